// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LangScope, S } from '../../l10n/strings';
import { createTestGraph } from '../../test/test-graph';
import { CopyChip } from './copy-chip';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can run before an ordinary constant is
 * initialised; `vi.hoisted` creates the spy early enough for it.
 */
const showSnack = vi.hoisted(() => vi.fn());
vi.mock('../../nav', () => ({ showSnack }));

beforeEach(() => {
  // The spy is shared by the whole file, so calls left from an earlier case would break the count
  // of one below.
  showSnack.mockClear();
});

describe('CopyChip', () => {
  it.each([
    ['vi', 'Đã sao chép'],
    ['en', 'Copied'],
  ])('shows "#123", copies "123" with a selection click and says so (%s)', async (code, copied) => {
    const { wrapper, ports } = createTestGraph();
    render(
      <LangScope value={new S(code)}>
        <CopyChip text="123" />
      </LangScope>,
      { wrapper },
    );
    const chip = screen.getByRole('button', { name: '#123' });
    await userEvent.setup().click(chip);
    expect(ports.clipboard.text).toBe('123');
    expect(ports.haptics.calls).toEqual(['selectionClick']);
    // The snack follows the awaited clipboard write, so it may appear after the click has
    // resolved.
    await waitFor(() => expect(showSnack).toHaveBeenCalledWith(copied));
    // The shared log fixes the order: the write starts before the haptic, and neither waits for
    // the other.
    expect(ports.log).toEqual(['clipboard.setText', 'haptics.selectionClick']);
  });

  it.each([
    ['vi', 'Không sao chép được'],
    ['en', 'Couldn’t copy'],
  ])('says the copy failed when the clipboard refuses (%s)', async (code, failed) => {
    const { wrapper, ports } = createTestGraph();
    ports.clipboard.failing = true;
    render(
      <LangScope value={new S(code)}>
        <CopyChip text="ORD-9" />
      </LangScope>,
      { wrapper },
    );
    await userEvent.setup().click(screen.getByRole('button', { name: '#ORD-9' }));
    await waitFor(() => expect(showSnack).toHaveBeenCalledWith(failed));
    // One call shows that the failure branch returns before the "copied" message.
    expect(showSnack).toHaveBeenCalledTimes(1);
    expect(ports.clipboard.text).toBeUndefined();
    // The haptic fires before the outcome is known, so a refused copy has it too.
    expect(ports.haptics.calls).toEqual(['selectionClick']);
  });
});
