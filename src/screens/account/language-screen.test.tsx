// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { NorvaleApp } from '../../app/norvale-app';
import { S } from '../../l10n/strings';
import { NavigatorHost, rootNav } from '../../nav';
import { langProvider } from '../../state';
import { createTestGraph } from '../../test/test-graph';
import { LanguageScreen } from './language-screen';

// The whole app with empty tabs but the real Account tab, which opens this screen.
vi.mock('../../app/tabs', async () => {
  // The import is inside the factory because vi.mock is hoisted above the file's own imports, so a
  // top-level AccountScreen binding would not be ready when the factory runs. AccountScreen takes
  // the fourth slot, index 3; the three before it render nothing.
  const { AccountScreen } = await import('./account-screen');
  return {
    SHELL_TABS: [() => null, () => null, () => null, AccountScreen],
    // Every test starts signed in.
    WelcomeScreen: () => null,
  };
});

// The shell is a chunk of its own: load it once up front so no test waits on the import.
beforeAll(async () => {
  await import('../../app/main-shell');
  await import('./account-screen');
});

/**
 * The screen is the host's first page, so nothing lies beneath it. The strings come from the same
 * code as the stored language, which is why an unknown code such as 'fr' still finds the
 * Vietnamese apply button.
 */
function renderScreen(lang: string) {
  const t = createTestGraph({ initial: { lang, phone: 'KH0001' } });
  render(<NavigatorHost first={<LanguageScreen />} s={new S(lang)} />, { wrapper: t.wrapper });
  return t;
}

/**
 * Matches on the title alone: the radio is named through aria-labelledby, and its second line is
 * only a description. The cast gives access to `checked`.
 */
const radio = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;
/**
 * The default is the Vietnamese label, so a test running in English has to pass its own name.
 */
const applyButton = (name = 'Áp dụng') => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('LanguageScreen', () => {
  it('enables apply only while the pending choice differs from the current language', async () => {
    const user = userEvent.setup();
    renderScreen('vi');
    expect(radio('Tiếng Việt').checked).toBe(true);
    expect(applyButton().disabled).toBe(true);
    // Clicks the title text and not the radio, which also proves that the label's htmlFor reaches
    // the input.
    await user.click(screen.getByText('English'));
    expect(radio('English').checked).toBe(true);
    expect(applyButton().disabled).toBe(false);
    // Choosing the stored language again makes pending equal to current, so the button goes off.
    // It depends on comparing the two codes, not on whether something was tapped.
    await user.click(radio('Tiếng Việt'));
    expect(applyButton().disabled).toBe(true);
  });

  it.each([
    // [stored code, second line of English, second line of Tiếng Việt]
    ['vi', 'Tiếng Anh', 'Ngôn ngữ hiện tại'],
    ['en', 'Current language', 'Vietnamese'],
    // An unknown code reads as Vietnamese but matches neither option.
    ['fr', 'Tiếng Anh', 'Tiếng Việt'],
  ])('with %s stored the second lines read %s / %s', (code, enLine, viLine) => {
    renderScreen(code);
    // Checked first, because the `?? ''` in the lookups below would turn a missing attribute into
    // a search for an empty id and hide the real cause.
    expect(radio('English').getAttribute('aria-describedby')).toBeTruthy();
    expect(
      document.getElementById(radio('English').getAttribute('aria-describedby') ?? '')?.textContent,
    ).toBe(enLine);
    expect(
      document.getElementById(radio('Tiếng Việt').getAttribute('aria-describedby') ?? '')?.textContent,
    ).toBe(viLine);
  });

  it('with an unknown stored code marks no option and keeps apply off until one is tapped', async () => {
    const user = userEvent.setup();
    renderScreen('fr');
    // Pending starts as 'fr' too, so it equals current and apply is off, while neither 'en' nor
    // 'vi' matches it and both radios stay clear.
    expect(screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).checked)).toEqual([false, false]);
    expect(applyButton().disabled).toBe(true);
    // The labels already read as Vietnamese, yet 'vi' differs from the stored 'fr', so the choice
    // can be applied.
    await user.click(radio('Tiếng Việt'));
    expect(applyButton().disabled).toBe(false);
  });

  it('applies through the language notifier, re-labels the app at once and closes', async () => {
    const user = userEvent.setup();
    const { graph, ports } = createTestGraph({ initial: { lang: 'vi', phone: 'KH0001' } });
    // The shell and the Account tab are chunks of their own: let them come in.
    await act(async () => {
      render(<NorvaleApp graph={graph} />);
    });
    // The app starts in Vietnamese, so the path to the screen is found by Vietnamese labels; after
    // apply the same buttons carry English ones.
    await user.click(await screen.findByRole('button', { name: 'Tài khoản' }));
    await user.click(await screen.findByRole('button', { name: 'Ngôn ngữ' }));
    await user.click(await screen.findByText('English'));
    await user.click(applyButton());

    expect(graph.get(langProvider)).toBe('en');
    expect(ports.preferences.values.get('APP_LANG')).toBe('en');
    // Read without waiting: the labels must have changed by the time the click has settled.
    const nav = screen.getByRole('navigation');
    expect(within(nav).getByRole('button', { name: 'Home' })).toBeTruthy();
    expect(within(nav).getByRole('button', { name: 'Account' })).toBeTruthy();
    // The pop comes after the awaited save, so it is waited for. canPop is false once only the
    // first page is left.
    await waitFor(() => expect(rootNav.canPop).toBe(false));
  });

  it('stays open, in the new language, when saving the choice fails', async () => {
    const user = userEvent.setup();
    const { graph, ports } = createTestGraph({ initial: { lang: 'vi', phone: 'KH0001' } });
    // The shell and the Account tab are chunks of their own: let them come in.
    await act(async () => {
      render(<NorvaleApp graph={graph} />);
    });
    await user.click(await screen.findByRole('button', { name: 'Tài khoản' }));
    await user.click(await screen.findByRole('button', { name: 'Ngôn ngữ' }));
    await waitFor(() => expect(rootNav.canPop).toBe(true));
    // Turned on only after the screen is open, so that the write made by apply is the one that
    // fails.
    ports.preferences.failOn.add('write');
    await user.click(await screen.findByText('English'));
    expect(ports.haptics.log.filter((l) => l === 'haptics.selectionClick').length).toBeGreaterThan(0);
    // The async act lets the rejected save and its catch settle first. Without it the check that
    // the page is still open could pass merely because it ran too early.
    await act(async () => {
      await user.click(applyButton());
    });
    // The notifier switches the language before the write fails, so 'en' is in force even though
    // it was not saved.
    expect(graph.get(langProvider)).toBe('en');
    expect(rootNav.canPop).toBe(true);
    expect(screen.getByRole('radio', { name: 'English' })).toBeTruthy();
  });

  it('the back arrow closes the screen without changing the language', async () => {
    const user = userEvent.setup();
    const t = createTestGraph({ initial: { lang: 'vi', phone: 'KH0001' } });
    // A plain page goes underneath so that the back arrow has something to return to.
    render(<NavigatorHost first={<h1>Account</h1>} />, { wrapper: t.wrapper });
    // Assigned inside the callback, since act returns its own result and not the promise from
    // push.
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = rootNav.push(<LanguageScreen />);
    });
    // Leaves an unapplied choice behind, so the last check proves that a pending 'English' is
    // dropped on closing.
    await user.click(await screen.findByText('English'));
    await user.click(screen.getByRole('button', { name: 'Quay lại' }));
    // The promise from push settles when the page is popped, and a pop without a result gives
    // undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(t.graph.get(langProvider)).toBe('vi');
  });
});
