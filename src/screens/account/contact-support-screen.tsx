/*
 * Shows the form for a support request and carries it from typing to the service. The topic,
 * message and pictures live in component state; an effect copies changes to the draft notifier,
 * which hands them back when the page opens again for the same order. Sending checks the fields,
 * freezes a request object and submits it, then either discards the draft and closes the page or
 * leaves the fields in place with an error. Work that waits for a dialog, the photo picker or the
 * service checks that the page is still active before it touches the screen.
 */
import { type ChangeEvent, useEffect, useId, useRef, useState } from 'react';
import { AppBar } from '../../components/app-bar';
import { MainButton, TextButton } from '../../components/button';
import { TextArea } from '../../components/text-field';
import { BottomActionBar, StatusChip } from '../../components/ui';
import { useHaptic } from '../../components/use-haptic';
import { type SupportTopicKey, useS } from '../../l10n/strings';
import type { Order } from '../../models';
import { showDialog, showSnack, useBackHandler, useNav, usePageActive } from '../../nav';
import type { PickedImage } from '../../platform/ports';
import {
  apiServiceProvider,
  authProvider,
  selectedAddressProvider,
  supportDraftProvider,
  toBase64,
  useAppGraph,
  useNotifier,
  usePorts,
} from '../../state';
import { cx } from '../../utils/cx';
import { callNorvale } from '../shared/call-norvale';
import { ConfirmDialog, OrderTotalRow } from '../shared/order-parts';
import { AccountIcons } from './account-icons';
import styles from './contact-support-screen.module.css';

const MAX_PICTURES = 3;
/**
 * Counted as message.length does, in UTF-16 units of the untrimmed text, so blanks at the ends use
 * up room although send drops them.
 */
const MAX_MESSAGE = 1000;

/**
 * Each key is also the name of a text in the strings table, read as s[error]. The first two mark
 * their field invalid as well; requestFailed belongs to no field.
 */
type ErrorKey = 'topicRequired' | 'messageRequired' | 'requestFailed';

interface Picture extends PickedImage {
  /** Stable key while pictures before it are removed. */
  id: number;
}

/**
 * Passed on so that users of this screen can import it from here, as its test does.
 */
export { toBase64 };

/**
 * Takes focus from a form field only, so a focused button or other element keeps it.
 */
function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el.matches('input, textarea, select')) el.blur();
}

/**
 * A support request: a topic, a message and up to three photos, about `order`
 * when given. Nothing typed or picked is lost until the request has gone.
 */
export function ContactSupportScreen({ order }: { order?: Order }) {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const ports = usePorts();
  const haptic = useHaptic();
  const isActive = usePageActive();
  const ids = useId();

  // What was being written here before a reload or a kill comes back.
  const drafts = useNotifier(supportDraftProvider);
  // Read once, by the lazy initialiser, so later saves cannot change what this page started from.
  const [restored] = useState(() => drafts.restoreFor(order?.id));
  // The kept key is looked up among the present topics; one that is no longer offered gives
  // undefined, and the select shows its prompt.
  const [topic, setTopic] = useState(() => s.supportTopics.find((t) => t.key === restored?.topic)?.key);
  const [message, setMessage] = useState(restored?.message ?? '');
  // Restored photos count down from -1 and new picks count up from 1, so the keys never meet: two
  // restored and one picked get -1, -2 and 1.
  const [pictures, setPictures] = useState<readonly Picture[]>(
    () => restored?.photos.map((p, i) => ({ ...p, id: -1 - i })) ?? [],
  );
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<ErrorKey | undefined>(undefined);
  const nextId = useRef(1);
  // Refs rather than state: they change at once, so a second tap that comes before the next render
  // is stopped too.
  const picking = useRef(false);
  const sendingNow = useRef(false);

  // What the page opened with. The effect compares against it, so merely opening the page saves
  // nothing and a draft about another order is left alone.
  const first = useRef({ topic, message, pictures });
  useEffect(() => {
    const f = first.current;
    // Pictures are compared by identity, which works because each update builds a new array.
    if (topic === f.topic && message === f.message && pictures === f.pictures) return;
    drafts.save({ orderId: order?.id, topic, message, photos: pictures, photosLeftOut: 0 });
  }, [drafts, order, topic, message, pictures]);

  // Typed text or picked photos are not dropped without asking.
  const typed = message.trim() !== '' || pictures.length > 0;
  // Shared by the app bar and the system back. A topic alone does not count as typed, so it closes
  // without a question.
  const leave = async () => {
    if (!typed) return nav.pop();
    const discard = await showDialog<boolean>((close) => (
      <ConfirmDialog
        title={s.leaveSupportTitle}
        body={s.leaveSupportBody}
        noLabel={s.keepEditing}
        yesLabel={s.discard}
        close={close}
      />
    ));
    // Anything but an explicit yes means stay. The page is checked again after the wait, since a
    // pop now could close a different one.
    if (discard !== true || !isActive()) return;
    void drafts.discard();
    nav.pop();
  };
  // The answer must be given at once, while leave is still waiting for its dialog: true holds the
  // back press, false lets it through.
  useBackHandler(() => {
    if (!typed) return false;
    void leave();
    return true;
  });

  const pick = async () => {
    const n = pictures.length;
    if (n >= MAX_PICTURES || picking.current) return;
    picking.current = true;
    let picked: PickedImage[];
    try {
      // Only the free places are asked for: with two pictures chosen, the limit is 1.
      picked = await ports.photoPicker.pickImages(MAX_PICTURES - n);
    } catch {
      // A picture that could not be read: what was chosen before stays, and so does the page.
      return;
    } finally {
      // Runs on the failing path too; otherwise one unreadable picture would block the picker for
      // good.
      picking.current = false;
    }
    if (!isActive() || picked.length === 0) return;
    // The limit is applied again because a gallery may ignore it: with two chosen and three
    // returned, one is kept.
    const added = picked.slice(0, MAX_PICTURES - n).map((p) => ({ ...p, id: nextId.current++ }));
    // A picture removed while the gallery was open leaves room; never more than three.
    setPictures((prev) => [...prev, ...added].slice(0, MAX_PICTURES));
  };

  const send = async () => {
    if (sendingNow.current) return;
    if (!topic) {
      setError('topicRequired');
      return;
    }
    // Blanks alone count as empty, and the trimmed text is what gets sent.
    const text = message.trim();
    if (!text) {
      setError('messageRequired');
      return;
    }
    sendingNow.current = true;
    setSending(true);
    setError(undefined);
    haptic('mediumImpact');
    const request = {
      makh: graph.get(authProvider) ?? '',
      customerCode: graph.get(selectedAddressProvider)?.alias,
      orderId: order?.id,
      topic,
      message: text,
      // Taken now: a thumbnail removed while the request runs does not change what is sent.
      images: pictures.map((p) => toBase64(p.bytes)),
    };
    let sent: boolean;
    try {
      sent = await graph.get(apiServiceProvider).submitSupportRequest(request);
    } catch {
      // A throw is treated like a refusal, so both end in the same error with the fields
      // untouched.
      sent = false;
    }
    // Released on success and failure alike, so a failed request can be tried again.
    sendingNow.current = false;
    // Sent is sent, whether or not the page is still there: the draft goes.
    if (sent) void drafts.discard();
    if (!isActive()) return;
    setSending(false);
    if (sent) {
      // Shown on the page below, which it belongs to once this one is gone.
      nav.pop();
      showSnack(s.requestSent);
    } else {
      setError('requestFailed');
    }
  };

  const call = () =>
    callNorvale(graph, () => {
      // Checked when the callback runs, so the message does not appear over another page.
      if (isActive()) showSnack(s.noContactChannel);
    });

  const topicId = `${ids}-topic`;
  return (
    <div className={styles.page}>
      <AppBar title={s.contactSupport} onBack={() => void leave()} />
      <main className={styles.body} onTouchMove={hideKeyboard}>
        {order ? <OrderCard order={order} /> : null}

        <div>
          <h2 className="t-title-large">{s.howCanWeHelp}</h2>
          <p className={cx('t-body-medium', styles.muted)}>{s.tellUs}</p>
        </div>

        <div className={styles.field}>
          <label className={styles.label} htmlFor={topicId}>
            {s.whatHelp}
          </label>
          <div className={styles.selectWrap}>
            <select
              id={topicId}
              className={styles.select}
              value={topic ?? ''}
              disabled={sending}
              aria-invalid={error === 'topicRequired' || undefined}
              onChange={(e: ChangeEvent<HTMLSelectElement>) => {
                // The blank option stands for no topic, the reverse of the value above. The cast
                // holds because the other options take their values from the topic keys.
                setTopic((e.target.value || undefined) as SupportTopicKey | undefined);
                setError(undefined);
              }}
            >
              <option value="" disabled>
                {s.selectTopic}
              </option>
              {s.supportTopics.map((t) => (
                <option key={t.key} value={t.key}>
                  {t.label}
                </option>
              ))}
            </select>
            <AccountIcons.expandMore size={24} className={styles.selectArrow} />
          </div>
        </div>

        <div className={styles.field}>
          <TextArea
            label={<span className={styles.label}>{s.yourMessage}</span>}
            hint={s.messageHint}
            value={message}
            rows={4}
            maxLength={MAX_MESSAGE}
            autoCapitalize="sentences"
            enterKeyHint="enter"
            disabled={sending}
            className={styles.message}
            aria-invalid={error === 'messageRequired' || undefined}
            aria-describedby={`${ids}-count`}
            onChange={(e) => {
              setMessage(e.target.value);
              if (error) setError(undefined);
            }}
          />
          <span id={`${ids}-count`} className={styles.counter}>
            {message.length}/{MAX_MESSAGE}
          </span>
        </div>

        <div className={styles.field}>
          <p className={styles.label}>
            {s.attachments} <span className={styles.optional}>{s.optional}</span>
          </p>
          <ul className={styles.photos}>
            {pictures.map((p) => (
              <li key={p.id} className={styles.photo} data-picture="">
                <Thumbnail image={p} />
                <button
                  type="button"
                  className={styles.removePhoto}
                  aria-label={s.remove}
                  title={s.remove}
                  onClick={() => setPictures((prev) => prev.filter((q) => q.id !== p.id))}
                >
                  <AccountIcons.close size={14} />
                </button>
              </li>
            ))}
            {pictures.length < MAX_PICTURES ? (
              <li>
                <button
                  type="button"
                  className={styles.addPhoto}
                  disabled={sending}
                  onClick={() => void pick()}
                >
                  <AccountIcons.addPhoto size={24} />
                  <span>{s.addPhotos}</span>
                </button>
              </li>
            ) : null}
          </ul>
          <p className="t-body-small">{s.addPhotosHint}</p>
        </div>

        {error ? (
          <p className={styles.error} role="alert">
            {s[error]}
          </p>
        ) : null}

        <TextButton className={styles.call} onClick={() => void call()}>
          <span className={styles.callLabel}>
            <AccountIcons.call size={20} />
            {s.callUs}
          </span>
        </TextButton>
      </main>
      <BottomActionBar>
        <MainButton
          busy={sending}
          onClick={() => {
            // Comes before the checks in send, so the keyboard closes even when a field is
            // refused.
            hideKeyboard();
            void send();
          }}
        >
          {s.sendRequest}
        </MainButton>
        <p className={cx('t-body-small', styles.included)}>{s.orderDetailsIncluded}</p>
      </BottomActionBar>
    </div>
  );
}

/**
 * Summarises the order the request is about; the date line is left out when the order has none.
 */
function OrderCard({ order }: { order: Order }) {
  const s = useS();
  return (
    <section className={styles.orderCard} data-support-order={order.id}>
      <div className={styles.orderTop}>
        <div className={styles.orderText}>
          <h2 className="t-title-medium">{s.orderNo(order.id)}</h2>
          {order.createdAt ? <p className="t-body-small">{s.placedOn(s.date(order.createdAt))}</p> : null}
        </div>
        <StatusChip status={order.status} />
      </div>
      <hr className={styles.divider} />
      <OrderTotalRow order={order} />
    </section>
  );
}

/** A chosen photo from its bytes; the address is released when it goes. */
function Thumbnail({ image }: { image: PickedImage }) {
  const [url, setUrl] = useState<string>();
  // Runs again only for a different image object. Removing one picture keeps the other objects, so
  // their thumbnails hold on to their addresses.
  useEffect(() => {
    const u = URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.mimeType }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [image]);
  // The address exists only after the first effect, so an empty box of the same class stands in
  // until then.
  return url ? (
    <img className={styles.thumb} src={url} alt="" draggable={false} />
  ) : (
    <span className={styles.thumb} />
  );
}
