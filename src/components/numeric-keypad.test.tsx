// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LangScope, S } from '../l10n/strings';
import { createTestGraph } from '../test/test-graph';
import { NumericKeypad } from './numeric-keypad';

/**
 * The handlers write to the log of the test graph, the same one that receives the haptic calls, so
 * a test can check the order between the two. When `physicalKeys` is left out it arrives as
 * undefined, and the keypad falls back to its default of true.
 */
function mountKeypad({ lang = 'vi', physicalKeys }: { lang?: string; physicalKeys?: boolean } = {}) {
  const { ports, wrapper } = createTestGraph();
  const log = ports.log;
  render(
    <LangScope value={new S(lang)}>
      <input aria-label="elsewhere" />
      <NumericKeypad
        onDigit={(d) => log.push(`digit ${d}`)}
        onBackspace={() => log.push('back')}
        physicalKeys={physicalKeys}
      />
    </LangScope>,
    { wrapper },
  );
  return { log, user: userEvent.setup() };
}

describe('NumericKeypad', () => {
  it.each([
    ['vi', 'Xóa'],
    ['en', 'Delete'],
  ])('in %s has the keys 1–9, 0 and a backspace named %j, the blank key being no button', (lang, back) => {
    mountKeypad({ lang });
    // The backspace key holds only an SVG, so its name has to come from `aria-label`; digit keys
    // have no such label and fall back to their text.
    const keys = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', back]);
  });

  it('gives a selection click before each handler', async () => {
    const { log, user } = mountKeypad();
    await user.click(screen.getByRole('button', { name: '7' }));
    await user.click(screen.getByRole('button', { name: 'Xóa' }));
    expect(log).toEqual(['haptics.selectionClick', 'digit 7', 'haptics.selectionClick', 'back']);
  });

  // Physical keys call the handlers directly, so no haptic entry is expected. Nothing has focus
  // after mounting, so Enter and the trailing space press no button.
  it.each([
    { keys: '5', heard: ['digit 5'] },
    { keys: '{Backspace}', heard: ['back'] },
    { keys: 'a{Enter} ', heard: [] },
    { keys: '{Control>}1{/Control}', heard: [] },
  ])('hears $keys from a physical keyboard as $heard', async ({ keys, heard }) => {
    const { log, user } = mountKeypad();
    await user.keyboard(keys);
    expect(log).toEqual(heard);
  });

  // With the flag off, the effect returns before it adds the window listener.
  it('ignores a physical keyboard while switched off', async () => {
    const { log, user } = mountKeypad({ physicalKeys: false });
    await user.keyboard('12');
    expect(log).toEqual([]);
  });

  it('leaves keys alone that are typed into a text field', async () => {
    const { log, user } = mountKeypad();
    // The click moves focus into the input, which then becomes the target of the key events.
    await user.click(screen.getByRole('textbox', { name: 'elsewhere' }));
    await user.keyboard('12{Backspace}');
    expect(log).toEqual([]);
  });
});
