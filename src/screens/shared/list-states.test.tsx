// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LangScope, S } from '../../l10n/strings';
import type { AsyncValue } from '../../state';
import { CatalogIcons } from './catalog-icons';
import { ListStates } from './list-states';

type Value = AsyncValue<readonly string[]>;

/**
 * Draws the list in English and hands back the `onRetry` spy, which only the retry test needs.
 * With `withEmpty` false the `empty` prop is undefined, so a list of no items goes to the children
 * like any other.
 */
function show(value: Value, withEmpty = true) {
  const onRetry = vi.fn();
  render(
    <LangScope value={new S('en')}>
      <ListStates
        value={value}
        onRetry={onRetry}
        errorTitle="Couldn’t load"
        empty={withEmpty ? { icon: CatalogIcons.box, title: 'Nothing here' } : undefined}
      >
        {(items) => <ul aria-label="list">{items.join(',')}</ul>}
      </ListStates>
    </LangScope>,
  );
  return onRetry;
}

/**
 * Undefined when no list is drawn, but '' when one is drawn with no items; that difference
 * separates the two empty-list rows below.
 */
const list = () => screen.queryByRole('list', { name: 'list' })?.textContent;

describe('ListStates', () => {
  // After the name come the value, `withEmpty`, the expected list text and the expected heading.
  // The error row keeps ['a'] yet expects no list, because the error view takes precedence over
  // data.
  it.each<[string, Value, boolean, string | undefined, string | null]>([
    ['loading', { status: 'loading', refreshing: false }, true, undefined, null],
    ['data', { status: 'data', data: ['a', 'b'], refreshing: false }, true, 'a,b', null],
    ['data while reloading', { status: 'data', data: ['a'], refreshing: true }, true, 'a', null],
    ['an empty list', { status: 'data', data: [], refreshing: false }, true, undefined, 'Nothing here'],
    ['an empty list without an empty view', { status: 'data', data: [], refreshing: false }, false, '', null],
    [
      'an error over kept data',
      { status: 'error', data: ['a'], error: new Error('x'), refreshing: false },
      true,
      undefined,
      'Couldn’t load',
    ],
  ])('draws %s', (_, value, withEmpty, shown, heading) => {
    show(value, withEmpty);
    expect(list()).toBe(shown);
    expect(screen.queryByRole('heading')?.textContent ?? null).toBe(heading);
  });

  it('retries from the error view, which asks to check the connection', async () => {
    // No `errorMessage` is passed, so the view falls back to the connection hint.
    const onRetry = show({ status: 'error', error: new Error('x'), refreshing: false });
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
