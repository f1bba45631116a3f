// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { S, useS } from '../l10n/strings';
import { installDomShims } from '../test/dom-shims';
import { FakeApp } from '../test/fake-ports';
import { rootNav, useBackHandler, useNav, usePageActive } from './hooks';
import { NavigatorHost } from './navigator-host';
import { showDialog, showSheet } from './overlays';

/**
 * Holds the undo function that installDomShims returns, so the shims go in once before the first
 * test and come out once after the last.
 */
let undoShims: () => void;
beforeAll(() => {
  undoShims = installDomShims();
});
afterAll(() => undoShims());

/**
 * Finds a page by its h1 and walks up to the element carrying data-nav-page, which is where
 * PageLayer puts inert and the visibility style. The lookup goes by text and not by role because
 * role queries skip elements hidden from the accessibility tree, and covered pages are exactly
 * what the callers inspect. It throws when no page encloses the heading, so callers get a non-null
 * element.
 */
function pageEl(name: string): HTMLElement {
  const heading = screen.getByText(name, { selector: 'h1', ignore: false });
  const page = heading.closest<HTMLElement>('[data-nav-page]');
  if (!page) throw new Error(`${name} is not in a page`);
  return page;
}

/**
 * Hands out the isActive function itself, not its current value, so a test can call it again after
 * the page has been popped.
 */
function Detail({ onActive }: { onActive?: (isActive: () => boolean) => void }) {
  const nav = useNav();
  const isActive = usePageActive();
  onActive?.(isActive);
  return (
    <div>
      <h1>Detail</h1>
      <button type="button" onClick={() => nav.pop('picked')}>
        Pick
      </button>
    </div>
  );
}

/**
 * The span reads canPop during render, so its text changes only when this page renders again after
 * the stack has changed. Without onResult, then(undefined) simply passes the result through.
 */
function First({ onResult }: { onResult?: (v: unknown) => void }) {
  const nav = useNav();
  return (
    <div>
      <h1>First</h1>
      <button type="button" onClick={() => void nav.push(<Detail />).then(onResult)}>
        Open
      </button>
      <span>{nav.canPop ? 'can pop' : 'cannot pop'}</span>
    </div>
  );
}

/**
 * Its only button closes with true, so a result of undefined in these tests can only come from a
 * dismissal.
 */
function Confirm({ close }: { close: (v?: boolean) => void }) {
  return (
    <div>
      <h2>Delete basket?</h2>
      <button type="button" onClick={() => close(true)}>
        Yes
      </button>
    </div>
  );
}

/**
 * Puts a translated string in the heading, so the dialog's accessible name reveals which S reached
 * the overlay.
 */
function Texts() {
  return <h2>{useS().navHome}</h2>;
}

/**
 * The boolean from onBack decides what a back press does once nothing lies above the first page:
 * true consumes it, false lets the host exit the app.
 */
function Shell({ onBack }: { onBack: () => boolean }) {
  useBackHandler(onBack);
  return <h1>Shell</h1>;
}

/**
 * The never return type lets this serve both as a JSX component and as a plain call inside a
 * render callback.
 */
function Broken(): never {
  throw new Error('bad data');
}

function Form({ onSave }: { onSave: () => void }) {
  return (
    <div>
      <h1>Form</h1>
      <label>
        Note
        <input />
      </label>
      <p>Plain text</p>
      <button type="button" onClick={onSave}>
        Save
      </button>
    </div>
  );
}

describe('NavigatorHost pages', () => {
  it('push resolves with the popped value and the first page knows it can pop meanwhile', async () => {
    const user = userEvent.setup();
    const results: unknown[] = [];
    render(<NavigatorHost first={<First onResult={(v) => results.push(v)} />} />);
    expect(screen.getByText('cannot pop')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    // First stays mounted beneath Detail, so its text can still be read while the page is covered.
    expect(screen.getByText('can pop')).toBeTruthy();
    await user.click(await screen.findByRole('button', { name: 'Pick' }));
    await waitFor(() => expect(results).toEqual(['picked']));
    expect(screen.getByText('cannot pop')).toBeTruthy();
  });

  it('usePageActive turns false once the page has left the stack', async () => {
    let isActive: (() => boolean) | undefined;
    render(<NavigatorHost first={<h1>First</h1>} />);
    act(() => {
      void rootNav.push(<Detail onActive={(f) => (isActive = f)} />);
    });
    await waitFor(() => expect(isActive?.()).toBe(true));
    // No wait follows the pop: isActive has to turn false at once, even if the page's element is
    // still animating out.
    act(() => rootNav.pop());
    expect(isActive?.()).toBe(false);
  });

  it('hides and disables the covered page once the new one is in, and shows it again on pop', async () => {
    render(<NavigatorHost first={<h1>First</h1>} />);
    act(() => {
      void rootNav.push(<h1>Second</h1>);
    });
    // The element is kept for the whole test, because the first page's node persists while other
    // pages come and go above it.
    const first = pageEl('First');
    expect(first.hasAttribute('inert')).toBe(true);
    // inert is set as soon as a live page lies above, but hidden also needs that page's entered
    // flag, which comes when its entrance completes. Hence the check above is immediate and this
    // one waits.
    await waitFor(() => expect(first.style.visibility).toBe('hidden'));
    act(() => rootNav.pop());
    // flagsAbove skips entries that are leaving, so the first page is visible and usable again in
    // the same update as the pop, while Second may still be on screen. That is why only Second's
    // removal is waited for.
    expect(first.style.visibility).toBe('');
    expect(first.hasAttribute('inert')).toBe(false);
    await waitFor(() => expect(screen.queryByText('Second')).toBeNull());
  });

  it('replace resolves the old page with nothing and leaves one page above the first', async () => {
    render(<NavigatorHost first={<h1>First</h1>} />);
    let checkout: Promise<unknown> | undefined;
    act(() => {
      checkout = rootNav.push(<h1>Checkout</h1>);
    });
    // Runs in its own act so that Checkout is already on the stack when it is replaced.
    act(() => {
      void rootNav.replace(<h1>Confirmation</h1>);
    });
    await expect(checkout).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Checkout')).toBeNull());
    expect(screen.getByText('Confirmation')).toBeTruthy();
    expect(rootNav.canPop).toBe(true);
  });
});

describe('dialogs', () => {
  it('is modal, named by its heading, and resolves with the value it closes with', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost first={<h1>First</h1>} />);
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = showDialog<boolean>((close) => <Confirm close={close} />);
    });
    // No label is passed to showDialog, so the name has to come from the h2 inside the content.
    const dialog = screen.getByRole('dialog', { name: 'Delete basket?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Any live entry above makes a page inert, but only a page above can hide it, so the first
    // page remains drawn behind the dialog.
    expect(pageEl('First').hasAttribute('inert')).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['a tap outside', async () => userEvent.click(document.querySelector('[data-nav-barrier]') as Element)],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
  ])('a dismissible dialog closes with nothing on %s', async (_what, dismiss) => {
    render(<NavigatorHost first={<h1>First</h1>} />);
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = showDialog<boolean>((close) => <Confirm close={close} />);
    });
    // The barrier is looked up inside the callback, because it does not exist when the table of
    // cases is built.
    await dismiss();
    await expect(answer).resolves.toBeUndefined();
  });

  it.each([
    ['a tap outside', async () => userEvent.click(document.querySelector('[data-nav-barrier]') as Element)],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
  ])('a non-dismissible dialog ignores %s', async (_what, dismiss) => {
    render(<NavigatorHost first={<h1>First</h1>} />);
    let settled = false;
    act(() => {
      void showDialog<boolean>((close) => <Confirm close={close} />, { dismissible: false }).then(() => {
        settled = true;
      });
    });
    await dismiss();
    // A promise that must stay pending cannot be awaited. One timer turn lets queued promise
    // callbacks run first, so a dialog that had closed would already have set settled.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('keeps Tab inside itself and gives the focus back to its opener when it closes', async () => {
    const user = userEvent.setup();
    let answer: Promise<boolean | undefined> | undefined;
    render(
      <NavigatorHost
        first={
          <button
            type="button"
            onClick={() => {
              // Opened from a real click, so the button holds the focus when the dialog appears
              // and there is something to give it back to.
              answer = showDialog<boolean>((close) => (
                <div>
                  <h2>Delete basket?</h2>
                  <button type="button" onClick={() => close(false)}>
                    No
                  </button>
                  <button type="button" onClick={() => close(true)}>
                    Yes
                  </button>
                </div>
              ));
            }}
          >
            Open
          </button>
        }
      />,
    );
    const opener = screen.getByRole('button', { name: 'Open' });
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Delete basket?' });
    // The dialog itself takes the first focus, not its first button.
    expect(document.activeElement).toBe(dialog);
    const seen: string[] = [];
    // Four tabs over two buttons prove the wrap: after Yes the focus returns to No instead of
    // leaving the dialog.
    for (let i = 0; i < 4; i++) {
      await user.tab();
      seen.push(document.activeElement?.textContent ?? '');
    }
    expect(seen).toEqual(['No', 'Yes', 'No', 'Yes']);
    // The loop ends on Yes, so Enter presses that button and the dialog closes with true.
    await user.keyboard('{Enter}');
    await expect(answer).resolves.toBe(true);
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('follows the language of the host', () => {
    const { rerender } = render(<NavigatorHost first={<h1>First</h1>} s={new S('en')} />);
    act(() => {
      void showDialog(() => <Texts />);
    });
    expect(screen.getByRole('dialog', { name: 'Home' })).toBeTruthy();
    // Rerendering keeps the same host and store, so the dialog stays open and only its texts
    // change, here from Home to Trang chủ.
    rerender(<NavigatorHost first={<h1>First</h1>} s={new S('vi')} />);
    expect(screen.getByRole('dialog', { name: 'Trang chủ' })).toBeTruthy();
  });

  it('rejects when no navigator is mounted', async () => {
    // Relies on hosts from earlier tests being unmounted by now, since showDialog reaches the
    // latest mounted one.
    await expect(showDialog(() => null)).rejects.toThrow(/NavigatorHost/);
  });
});

describe('sheets', () => {
  it('opens a modal sheet that resolves with its value', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost first={<h1>First</h1>} />);
    let picked: Promise<string | undefined> | undefined;
    act(() => {
      picked = showSheet<string>((close) => (
        <div>
          <h2>Choose address</h2>
          <button type="button" onClick={() => close('office')}>
            Office
          </button>
        </div>
      ));
    });
    const sheet = screen.getByRole('dialog', { name: 'Choose address' });
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Office' }));
    await expect(picked).resolves.toBe('office');
  });
});

describe('system back', () => {
  it('closes the overlay, then the page, then asks the shell, then exits the app', async () => {
    const app = new FakeApp();
    // One answer per time the shell is asked: the first consumes the back press, the second
    // declines it. An empty list also counts as declining.
    const shellAnswers = [true, false];
    const asked: boolean[] = [];
    render(
      <NavigatorHost
        app={app}
        first={
          <Shell
            onBack={() => {
              const answer = shellAnswers.shift() ?? false;
              asked.push(answer);
              return answer;
            }}
          />
        }
      />,
    );
    let page: Promise<unknown> | undefined;
    let dialog: Promise<unknown> | undefined;
    // The order matters: the dialog is opened last, so it is on top and has to be the first to go.
    act(() => {
      page = rootNav.push(<h1>Page</h1>);
      dialog = showDialog(() => <p>Dialog</p>);
    });

    // void makes the callback return nothing, so act runs synchronously and the updates are
    // flushed before the next line.
    act(() => void app.pressBack());
    await expect(dialog).resolves.toBeUndefined();
    expect(rootNav.canPop).toBe(true);

    act(() => void app.pressBack());
    await expect(page).resolves.toBeUndefined();
    // Two presses have been used up by the dialog and the page, and the shell has not been
    // consulted yet.
    expect(asked).toEqual([]);

    act(() => void app.pressBack());
    expect(asked).toEqual([true]);
    expect(app.exitCount).toBe(0);

    // The fourth press finds nothing above the first page and gets false from the shell, so
    // store.back() reports unhandled and the host exits the app once.
    act(() => void app.pressBack());
    expect(asked).toEqual([true, false]);
    expect(app.exitCount).toBe(1);
  });

  it('a sheet closes with nothing on back', async () => {
    const app = new FakeApp();
    render(<NavigatorHost app={app} first={<h1>First</h1>} />);
    let sheet: Promise<unknown> | undefined;
    act(() => {
      sheet = showSheet(() => <h2>Filter</h2>);
    });
    act(() => void app.pressBack());
    await expect(sheet).resolves.toBeUndefined();
    expect(app.exitCount).toBe(0);
  });

  it('the browser back button pops the top page', async () => {
    render(<NavigatorHost first={<h1>First</h1>} />);
    let page: Promise<unknown> | undefined;
    act(() => {
      page = rootNav.push(<h1>Pushed</h1>);
    });
    // history.back() leaves whatever entry is current, so the push must already be recorded in the
    // browser history before going back.
    await waitFor(() => expect((history.state as { nvDepth?: number }).nvDepth).toBe(2));
    // The browser moves through history asynchronously, so the page is popped later; awaiting its
    // promise covers that delay.
    act(() => history.back());
    await expect(page).resolves.toBeUndefined();
  });
});

describe('tap layer', () => {
  // pointerdown alone: a real click would also move the focus by itself in jsdom.
  it.each([
    ['plain text', false, () => screen.getByText('Plain text')],
    ['the page heading', false, () => screen.getByRole('heading', { name: 'Form' })],
    ['the field itself', true, () => screen.getByRole('textbox', { name: 'Note' })],
    ['the field label', true, () => screen.getByText('Note')],
    ['a button', true, () => screen.getByRole('button', { name: 'Save' })],
  ])('a tap on %s leaves the field focused: %s', (_what, keeps, target) => {
    render(<NavigatorHost first={<Form onSave={() => {}} />} />);
    const input = screen.getByRole('textbox', { name: 'Note' });
    input.focus();
    fireEvent.pointerDown(target());
    // Comparing the identity check with keeps lets one assertion cover both outcomes: plain text
    // and the heading drop the focus, while the field, its label and a button keep it.
    expect(document.activeElement === input).toBe(keeps);
  });

  it('still runs a button tapped while a field holds the focus', async () => {
    const user = userEvent.setup();
    let saved = 0;
    render(<NavigatorHost first={<Form onSave={() => saved++} />} />);
    await user.click(screen.getByRole('textbox', { name: 'Note' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Exactly one, so the tap is neither swallowed while the field has the focus nor handled
    // twice.
    expect(saved).toBe(1);
  });
});

describe('failing content', () => {
  it.each([
    ['dialog', () => showDialog(() => <Broken />)],
    ['sheet', () => showSheet(() => <Broken />)],
    ['dialog render', () => showDialog(() => Broken())],
  ])('a %s that throws closes with nothing and leaves the page usable', async (_what, open) => {
    // React logs errors that a boundary catches, so console.error is silenced to keep the expected
    // failure out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<NavigatorHost first={<First />} />);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = open();
    });
    // The throw reaches the boundary in PageWrap, whose onError dismisses the overlay, so the
    // promise resolves with undefined instead of rejecting. The last case throws in the render
    // callback itself and is caught too, because Rendered calls it inside that boundary.
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
    quiet.mockRestore();
  });

  it('a page that throws shows a retry in place and can still be left', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The language is fixed to English because the test looks up the button by its label.
    render(<NavigatorHost first={<h1>First</h1>} s={new S('en')} />);
    let page: Promise<unknown> | undefined;
    act(() => {
      page = rootNav.push(<Broken />);
    });
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // PageLayer passes no onError, so unlike a failing overlay the page stays on the stack and has
    // to be popped.
    act(() => rootNav.pop());
    await expect(page).resolves.toBeUndefined();
    quiet.mockRestore();
  });
});
