/*
 * Renders a controlled tab list: the parent owns the selected key and is told of a change through
 * a callback. Clicks and keys share one selection step, which adds the haptic click. A map from
 * tab key to button lets the keyboard move focus along with the selection, and only the selected
 * tab is in the Tab order.
 */
import { type KeyboardEvent, useRef } from 'react';
import { cx } from '../utils/cx';
import styles from './tab-bar.module.css';
import { useHaptic } from './use-haptic';

export interface TabItem<K extends string> {
  key: K;
  label: string;
  /** Id of the panel this tab controls, for aria-controls. */
  panelId?: string;
}

export interface TabBarProps<K extends string> {
  tabs: readonly TabItem<K>[];
  value: K;
  onChange: (key: K) => void;
  /** Accessible name of the tab list. */
  label?: string;
  /** Tabs share the width equally instead of scrolling. */
  fixed?: boolean;
  className?: string;
}

/** A row of tabs with the indicator under the selected label; arrow keys move between tabs. */
export function TabBar<K extends string>({ tabs, value, onChange, label, fixed, className }: TabBarProps<K>) {
  const haptic = useHaptic();
  const refs = useRef(new Map<K, HTMLButtonElement>());

  const select = (key: K) => {
    // Picking the current tab again gives no haptic and no `onChange`.
    if (key === value) return;
    haptic('selectionClick');
    onChange(key);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const index = tabs.findIndex((t) => t.key === value);
    let next = -1;
    // Both arrows wrap: with three tabs, right from 2 gives 0. Adding the length keeps left from 0
    // at 2 instead of -1.
    if (e.key === 'ArrowRight') next = (index + 1) % tabs.length;
    else if (e.key === 'ArrowLeft') next = (index - 1 + tabs.length) % tabs.length;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = tabs.length - 1;
    // Other keys keep their default action. The length check is needed because a remainder by zero
    // is NaN, which is not below 0.
    if (next < 0 || tabs.length === 0) return;
    e.preventDefault();
    const key = tabs[next].key;
    select(key);
    refs.current.get(key)?.focus();
  };

  const classes = cx(styles.bar, fixed && styles.fixed, className);
  return (
    <div role="tablist" aria-label={label} className={classes} onKeyDown={onKeyDown}>
      {tabs.map((tab) => {
        const selected = tab.key === value;
        return (
          <button
            key={tab.key}
            ref={(el) => {
              // React passes null when a button goes away, so removed tabs leave the map.
              if (el) refs.current.set(tab.key, el);
              else refs.current.delete(tab.key);
            }}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={selected}
            aria-controls={tab.panelId}
            tabIndex={selected ? 0 : -1}
            onClick={() => select(tab.key)}
          >
            <span className={styles.label}>{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}
