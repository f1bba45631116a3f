/*
 * Lets the customer check the address, the ticked cart lines and a note, then sends them as one
 * order. Lines, address and note live in shared atoms, so they outlast the page, while the busy
 * state belongs to the page alone. A tap on the button runs submit, which locks the page, hands
 * the work to placeOrder and branches on the kind of outcome. Success swaps the page for the
 * confirmation, a phone without a customer code opens a dialog, and the other handled outcomes
 * show a snack and leave the page usable.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { type KeyboardEvent, useRef, useState } from 'react';
import CallIcon from '../../assets/icons/rounded/call.svg?react';
import InfoIcon from '../../assets/icons/rounded/info.svg?react';
import LinkOffIcon from '../../assets/icons/rounded/link_off.svg?react';
import NotesIcon from '../../assets/icons/rounded/notes.svg?react';
import { AppBar } from '../../components/app-bar';
import { MainButton, TextButton } from '../../components/button';
import { makeIcon } from '../../components/icons';
import { BottomActionBar, ProductThumb, StepBadge } from '../../components/ui';
import { useHaptic } from '../../components/use-haptic';
import { type S, useS } from '../../l10n/strings';
import { hideSnack, showDialog, showSnack, useNav, usePageActive } from '../../nav';
import type { OrderFailure } from '../../services/api-service';
import {
  type CartItem,
  hasOrderToPlace,
  orderNoteProvider,
  placeOrder,
  selectedAddressProvider,
  selectedCartItemsProvider,
  useAppGraph,
} from '../../state';
import { cx } from '../../utils/cx';
import { callNorvale } from '../shared/call-norvale';
import { LineAmountText, PackLine, SubtotalRow } from '../shared/pack-parts';
import { AddressCard } from './address-card';
import styles from './checkout-screen.module.css';
import { replaceWithConfirmation } from './open';

const Info = makeIcon(InfoIcon, 'info');
const LinkOff = makeIcon(LinkOffIcon, 'link_off');
const Notes = makeIcon(NotesIcon, 'notes');
const Phone = makeIcon(CallIcon, 'call');

function StepTitle({ step, title }: { step: number; title: string }) {
  return (
    <h2 className={styles.step}>
      <StepBadge step={step} />
      <span className="t-title-medium">{title}</span>
    </h2>
  );
}

/**
 * One read-only row. The amount comes ready-made with the cart item, so nothing is multiplied
 * here; a product without a price gets a waiting text in its place.
 */
function Line({ item }: { item: CartItem }) {
  const { product, qty } = item;
  return (
    <li className={styles.line}>
      <ProductThumb src={product.image} size={64} radius={10} />
      <div className={styles.lineText}>
        <span className={cx('t-label-large', styles.lineName)}>{product.name}</span>
        <PackLine product={product} unitId={item.unitId} />
        <LineAmountText
          product={product}
          amount={item.amount}
          className={cx('t-label-large', styles.amount)}
        />
      </div>
      <span className={cx('t-title-small', styles.qty)}>{`x${qty}`}</span>
    </li>
  );
}

/** A failed order's message in the app's language; the back end's free text stays as sent. */
export function failureText(s: S, message: string, failure: OrderFailure | undefined): string {
  if (!failure) return message;
  // The nullish fallback means the original message is used when there is no English wording. For
  // instance, a 409 with the unknown code HOLIDAY and its own text is shown in that text, while a
  // bare 400 reads as a duplicate order.
  return s.orderRefusedEn(failure.status, failure.code, failure.message) ?? message;
}

/** Says the phone is linked to no customer code, and offers the support line beside "Got it". */
function NotLinkedDialog({ s, close }: { s: S; close: (call?: 'call') => void }) {
  return (
    <div className={styles.dialog}>
      <LinkOff size={40} className={styles.dialogIcon} />
      <h2 className="t-title-large">{s.customerNotLinkedTitle}</h2>
      <p className={cx('t-body-medium', styles.dialogBody)}>{s.customerNotLinkedBody}</p>
      <div className={styles.dialogActions}>
        <TextButton onClick={() => close('call')}>
          <Phone size={18} />
          {s.callUs}
        </TextButton>
        <TextButton onClick={() => close()}>{s.gotIt}</TextButton>
      </div>
    </div>
  );
}

/** The address in use and the ticked lines, a note, and the order button. */
export function CheckoutScreen() {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const haptic = useHaptic();
  const isActive = usePageActive();
  const lines = useAtomValue(selectedCartItemsProvider);
  const address = useAtomValue(selectedAddressProvider);
  const note = useAtomValue(orderNoteProvider);
  const setNote = useSetAtom(orderNoteProvider);
  const [busy, setBusy] = useState(false);
  // The state flag only shows after a render; two taps in one frame must still send one order.
  const sending = useRef(false);

  // Blurring the note closes the on-screen keyboard when the page is scrolled or the order button
  // tapped. Focus on other elements is left alone.
  const dropFocus = () => {
    const active = document.activeElement;
    if (active instanceof HTMLTextAreaElement) active.blur();
  };

  const submit = async () => {
    // Reads the ref and not `busy`, since `busy` in this closure keeps the value of the render
    // that created it.
    if (sending.current) return;
    // Comes before the lock is taken, so leaving here needs no clean-up.
    if (!hasOrderToPlace(graph)) return;
    sending.current = true;
    setBusy(true);
    // The outcome of an earlier try no longer holds (nor covers the confirmation's buttons).
    hideSnack();
    haptic('mediumImpact');
    const outcome = await placeOrder(graph);
    // The customer may have left while the order was being sent. placeOrder has already updated
    // the cart and the note by now, so just the messages and the navigation are skipped.
    if (!isActive()) return;
    if (outcome.kind === 'placed') {
      // The lock and the busy state are deliberately kept on this path: checkout can stay visible
      // while it leaves, and a tap then must not send again.
      replaceWithConfirmation(nav, outcome.address, outcome.lineCount, outcome.orderId);
      return;
    }
    // Released before any dialog is awaited, so the button works again as soon as the outcome is
    // known.
    sending.current = false;
    setBusy(false);
    if (outcome.kind === 'notLinked') {
      // A rejected dialog promise counts as no choice, so no call is made.
      const choice = await showDialog<'call'>((close) => <NotLinkedDialog s={s} close={close} />).catch(
        () => undefined,
      );
      // The dialog is closed first, so the no-channel message is not left under it.
      if (choice === 'call' && isActive()) {
        // The callback runs when no contact channel is configured. It checks the page again
        // because time has passed since the last check.
        await callNorvale(graph, () => {
          if (isActive()) showSnack(s.noContactChannel);
        });
      }
    } else if (outcome.kind === 'refused') {
      showSnack(failureText(s, outcome.message, outcome.failure));
    } else if (outcome.kind === 'failed') {
      showSnack(s.submitFailed);
    } else if (outcome.kind === 'notPlaced' || outcome.kind === 'unknown') {
      // Both kinds follow a send whose answer was lost. 'notPlaced' means the orders were read and
      // this one was not among them, so a retry is fine; 'unknown' means they could not be read,
      // and the text must not invite one. They stay up for 8 seconds.
      showSnack(outcome.kind === 'notPlaced' ? s.orderNotPlaced : s.orderOutcomeUnknown, { duration: 8000 });
    }
  };

  const onNoteKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action is "done": it closes the keyboard rather than adding a line.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      e.currentTarget.blur();
    }
  };

  return (
    <div className={styles.page}>
      <AppBar title={s.checkout} onBack={() => nav.pop()} />
      <main className={styles.body} onScroll={dropFocus}>
        <StepTitle step={1} title={s.selectAddress} />
        {/* No branch change while an order is on its way: it goes to the address read at the tap. */}
        <div inert={busy}>
          <AddressCard />
        </div>
        <StepTitle step={2} title={s.reviewOrder} />
        {lines.length > 0 ? (
          <ul className={styles.lines}>
            {lines.map((l) => (
              <Line key={l.product.id} item={l} />
            ))}
          </ul>
        ) : null}
        <SubtotalRow lines={lines} className={styles.subtotal} amountClassName={styles.amount} />
        <label className={styles.note}>
          <Notes size={20} className={styles.noteIcon} />
          <textarea
            className={styles.noteField}
            aria-label={s.orderNoteHint}
            placeholder={s.orderNoteHint}
            rows={2}
            autoCapitalize="sentences"
            enterKeyHint="done"
            value={note}
            disabled={busy}
            onChange={(e) => setNote(e.currentTarget.value)}
            onKeyDown={onNoteKey}
          />
        </label>
        <p className={styles.manual}>
          <Info size={16} className={styles.muted} />
          <span className="t-body-small">{s.manualNote}</span>
        </p>
      </main>
      <BottomActionBar>
        <MainButton
          busy={busy}
          disabled={!address || lines.length === 0}
          onClick={() => {
            dropFocus();
            void submit();
          }}
        >
          {s.placeOrder}
        </MainButton>
      </BottomActionBar>
    </div>
  );
}
