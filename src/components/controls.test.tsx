// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LangScope, S } from '../l10n/strings';
import { createTestGraph } from '../test/test-graph';
import { AppBar } from './app-bar';
import { Checkbox } from './checkbox';
import { Chip } from './chip';
import { Radio } from './radio';
import { TabBar } from './tab-bar';
import { TextField } from './text-field';

/**
 * Exercises the selection controls, the text field and the app bar through their accessible roles
 * and names, as a user would reach them. TabBar and Chip hold no selection of their own, so small
 * stateful hosts feed the new value back to them. Those two also give haptic feedback and are
 * rendered inside a test graph, whose ports record the calls. The other controls are rendered
 * without a graph.
 */
const TABS = [
  { key: 'all', label: 'Tất cả' },
  { key: 'pending', label: 'Chờ xác nhận' },
  { key: 'canceled', label: 'Đã hủy' },
] as const;
/**
 * Derived from the constant table, so a key added to or removed from `TABS` changes the accepted
 * values with it.
 */
type Key = (typeof TABS)[number]['key'];

/**
 * Keeps the selected key as a parent would and passes every change on to the spy; with a fixed
 * value the second tap on a tab could not be seen as a tap on the selected one.
 */
function Tabs({ onChange }: { onChange: (k: Key) => void }) {
  const [value, setValue] = useState<Key>('all');
  return (
    <TabBar
      tabs={TABS}
      value={value}
      label="Đơn hàng"
      onChange={(k) => {
        // Reports before storing, so the spy records what TabBar asked for, independent of the
        // state update.
        onChange(k);
        setValue(k);
      }}
    />
  );
}

/**
 * Starts unselected and flips on each toggle, so the chip's pressed state can be watched changing.
 */
function Toggle() {
  const [on, setOn] = useState(false);
  return <Chip label="Thùng" selected={on} onToggle={() => setOn((v) => !v)} />;
}

describe('TabBar', () => {
  it('selects by tap with a selection click; the selected tab ignores taps', async () => {
    const { wrapper, ports } = createTestGraph();
    const onChange = vi.fn();
    render(<Tabs onChange={onChange} />, { wrapper });
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: 'Đã hủy' }));
    await user.click(screen.getByRole('tab', { name: 'Đã hủy' }));
    // Two clicks on the same tab leave one entry: the first selects 'canceled', the second lands
    // on the selected tab and neither reports nor vibrates.
    expect(onChange.mock.calls).toEqual([['canceled']]);
    expect(ports.haptics.calls).toEqual(['selectionClick']);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Đã hủy');
  });

  // All rows start on 'all', index 0 of 3. ArrowRight goes to index 1, 'pending'; ArrowLeft wraps
  // round to index 2, 'canceled'; End jumps to the last, also index 2.
  it.each([
    ['{ArrowRight}', 'pending'],
    ['{ArrowLeft}', 'canceled'],
    ['{End}', 'canceled'],
  ])('moves with %s to %s and focuses it', async (keys, expected) => {
    const { wrapper } = createTestGraph();
    const onChange = vi.fn();
    render(<Tabs onChange={onChange} />, { wrapper });
    // Key presses go to the focused element, so the starting tab has to be focused by hand.
    screen.getByRole('tab', { name: 'Tất cả' }).focus();
    await userEvent.setup().keyboard(keys);
    expect(onChange).toHaveBeenLastCalledWith(expected);
    // Focus must have followed the selection: the focused element is itself the selected tab.
    expect(document.activeElement?.getAttribute('aria-selected')).toBe('true');
  });
});

describe('Chip', () => {
  it('toggles with a selection click and reports its state', async () => {
    const { wrapper, ports } = createTestGraph();
    render(<Toggle />, { wrapper });
    const chip = screen.getByRole('button', { name: 'Thùng' });
    expect(chip.getAttribute('aria-pressed')).toBe('false');
    await userEvent.setup().click(chip);
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    // The check icon is rendered only while selected, so it confirms the visible state beside the
    // ARIA one.
    expect(chip.querySelector('[data-icon="check"]')).not.toBeNull();
    expect(ports.haptics.calls).toEqual(['selectionClick']);
  });
});

describe('Checkbox and Radio', () => {
  it('report the new state', async () => {
    const onCheck = vi.fn();
    const onSelect = vi.fn();
    render(
      <>
        <Checkbox aria-label="Chọn tất cả" checked={false} onChange={onCheck} />
        <Radio aria-label="Kho Quận 1" name="addr" checked={false} onSelect={onSelect} />
      </>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('checkbox', { name: 'Chọn tất cả' }));
    await user.click(screen.getByRole('radio', { name: 'Kho Quận 1' }));
    // `checked` stays false here since nothing feeds the change back; the callback gets true from
    // the input's own state at the moment of the click.
    expect(onCheck).toHaveBeenCalledWith(true);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});

describe('TextField', () => {
  it('labels the input and ties the error text to it', () => {
    const { rerender } = render(<TextField label="Số điện thoại" hint="0901 234 567" />);
    const input = screen.getByRole('textbox', { name: 'Số điện thoại' });
    expect(input.getAttribute('placeholder')).toBe('0901 234 567');
    expect(input.hasAttribute('aria-invalid')).toBe(false);
    // Same field, now with an error: the input element is kept, so its attributes can be compared
    // before and after.
    rerender(<TextField label="Số điện thoại" hint="0901 234 567" error="Số không hợp lệ" />);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const describedBy = input.getAttribute('aria-describedby') ?? '';
    // Follows the id from the input to the message, so the test fails if the error is shown but
    // not linked for assistive technology.
    expect(document.getElementById(describedBy)?.textContent).toBe('Số không hợp lệ');
  });
});

describe('AppBar', () => {
  it.each([
    ['vi', 'Quay lại'],
    ['en', 'Back'],
  ])(
    'shows the title as the page heading and names the back arrow in the page language (%s)',
    async (code, back) => {
      const onBack = vi.fn();
      // The scope alone decides the arrow's name; the title is passed in and stays the same in
      // both rows.
      render(
        <LangScope value={new S(code)}>
          <AppBar title="Giỏ hàng" onBack={onBack} />
        </LangScope>,
      );
      expect(screen.getByRole('heading', { level: 1, name: 'Giỏ hàng' })).toBeTruthy();
      await userEvent.setup().click(screen.getByRole('button', { name: back }));
      expect(onBack).toHaveBeenCalledTimes(1);
    },
  );

  it('has no back arrow without onBack', () => {
    render(<AppBar title="Tài khoản" />);
    // Looks for a button of any name, so an arrow with a different label would be caught too.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
