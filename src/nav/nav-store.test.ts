/*
 * Tests NavStore alone, without a view or a browser. Opening an entry returns a promise, and the
 * tests check which value it resolves with, what stays in the live stack and what is still
 * rendered. No view reports finished animations here, so leaving entries stay rendered unless the
 * store drops them itself or a test calls markEntered.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_PAGE_ID, NavStore } from './nav-store';

describe('NavStore pages', () => {
  it('resolves a pushed page with the value it pops with', async () => {
    const store = new NavStore();
    const result = store.push<string>('detail');
    store.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(store.canPop).toBe(false);
  });

  it('replace resolves the replaced page with nothing and the new one with its own result', async () => {
    const store = new NavStore();
    const checkout = store.push<string>('checkout');
    // The new page is pushed before the old one is closed, so the stack is not empty in between.
    const confirmation = store.replace<string>('confirmation');
    await expect(checkout).resolves.toBeUndefined();
    expect(store.entries.map((e) => (e.kind === 'page' ? e.node : e.kind))).toEqual(['confirmation']);
    store.pop('done');
    await expect(confirmation).resolves.toBe('done');
  });

  it('replace on the first page pushes, since the first page stays', () => {
    const store = new NavStore();
    // There is no page on top to close, so only the push takes place.
    void store.replace('verify');
    expect(store.entries).toHaveLength(1);
  });

  it('popToFirst resolves every page with nothing and animates only the top one', async () => {
    const store = new NavStore();
    const pages = [store.push('a'), store.push('b'), store.push('c')];
    store.popToFirst();
    await expect(Promise.all(pages)).resolves.toEqual([undefined, undefined, undefined]);
    expect(store.entries).toHaveLength(0);
    // Only the top page is still drawn, for its exit animation.
    expect(store.rendered.map((e) => (e.kind === 'page' ? e.node : e.kind))).toEqual(['c']);
  });

  it('a second close of the same entry keeps the first result', async () => {
    const store = new NavStore();
    const page = store.push<number>('p');
    const id = store.entries[0].id;
    store.close(id, 1);
    // The entry has already left the live list, so this close finds nothing and returns before
    // touching the promise.
    store.close(id, 2);
    await expect(page).resolves.toBe(1);
  });

  it('pop on the first page does nothing', () => {
    const store = new NavStore();
    store.pop('x');
    expect(store.canPop).toBe(false);
    expect(store.isLive(FIRST_PAGE_ID)).toBe(true);
  });

  it('keeps a replaced page drawn until the new page has come in', () => {
    const store = new NavStore();
    void store.push('old');
    void store.replace('new');
    // The new page slides in and has not entered yet, so the old one is flagged `replace` and
    // stays rendered beneath it.
    expect(store.rendered).toHaveLength(2);
    store.markEntered(store.entries[0].id);
    expect(store.rendered.map((e) => (e.kind === 'page' ? e.node : e.kind))).toEqual(['new']);
  });

  it('tracks the top page under overlays', () => {
    const store = new NavStore();
    void store.push('p');
    const pageId = store.entries[0].id;
    void store.showDialog(() => 'd');
    // The search runs down from the top and skips entries that are not pages, here the dialog.
    expect(store.topPageId).toBe(pageId);
    store.popToFirst();
    expect(store.topPageId).toBe(FIRST_PAGE_ID);
  });
});

describe('NavStore back', () => {
  it('closes the top overlay first, then pops the page, then asks the first page', async () => {
    const store = new NavStore();
    const asked: string[] = [];
    store.addBackHandler(FIRST_PAGE_ID, () => {
      asked.push('shell');
      return false;
    });
    const page = store.push('page');
    const dialog = store.showDialog(() => 'dialog');

    expect(store.back()).toBe('handled');
    await expect(dialog).resolves.toBeUndefined();
    expect(store.entries).toHaveLength(1);

    expect(store.back()).toBe('handled');
    await expect(page).resolves.toBeUndefined();
    // Handlers are looked up by the id of the page on top. The pushed page has none, so it popped
    // without the first page being asked.
    expect(asked).toEqual([]);

    expect(store.back()).toBe('unhandled');
    expect(asked).toEqual(['shell']);
  });

  it('a non-dismissible overlay swallows the back and stays', () => {
    const store = new NavStore();
    void store.showDialog(() => 'busy', { dismissible: false });
    expect(store.back()).toBe('handled');
    expect(store.entries).toHaveLength(1);
  });

  it("a page's own handler can keep it, and the latest handler is asked first", () => {
    const store = new NavStore();
    void store.push('form');
    const id = store.entries[0].id;
    const asked: string[] = [];
    store.addBackHandler(id, () => {
      asked.push('older');
      return true;
    });
    const remove = store.addBackHandler(id, () => {
      asked.push('newer');
      return false;
    });
    // The newer handler declines with false, so the older one is asked, and its true keeps the
    // page.
    expect(store.back()).toBe('handled');
    expect(asked).toEqual(['newer', 'older']);
    expect(store.entries).toHaveLength(1);
    remove();
    asked.length = 0;
    store.back();
    expect(asked).toEqual(['older']);
  });

  it('handlers of a covered page are not asked', () => {
    const store = new NavStore();
    let asked = false;
    store.addBackHandler(FIRST_PAGE_ID, () => {
      asked = true;
      return true;
    });
    void store.push('above');
    // The page above has no handlers and pops; the first page's handler would have returned true
    // and kept it.
    store.back();
    expect(asked).toBe(false);
    expect(store.canPop).toBe(false);
  });
});

describe('NavStore sheets', () => {
  // Only values above 0 and up to 1 are kept. 0 and 1.5 fall outside, and NaN fails every
  // comparison, so they get 0.9 just as a missing value does.
  it.each([
    [undefined, 0.9],
    [0.5, 0.5],
    [0, 0.9],
    [1.5, 0.9],
    [Number.NaN, 0.9],
  ])('max height fraction %s becomes %s', (given, used) => {
    const store = new NavStore();
    void store.showSheet(() => 'sheet', { maxHeightFraction: given });
    const entry = store.entries[0];
    // The kind check narrows the union; an entry of another kind would give false and fail the
    // match.
    expect(entry.kind === 'sheet' && entry.maxHeightFraction).toBe(used);
  });
});
