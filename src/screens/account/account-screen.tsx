/*
 * Draws the signed-in customer's header, a grid of shortcuts and a short list ending in sign-out.
 * The screen reads the customer, branch, unread count and language from shared atoms, so it
 * redraws when they change, and hands plain values and callbacks to the small components below it.
 * A tap on a tile or row gives haptic feedback first and then runs its callback, which opens a
 * page or, for sign-out, a dialog. The dialog only reports a choice: the screen itself calls
 * `logout`, and only after a confirmed answer.
 */
import { useAtomValue } from 'jotai';
import { type CSSProperties, type ReactNode, useId } from 'react';
import { FilledButton, TextButton } from '../../components/button';
import { IconButton } from '../../components/icon-button';
import type { Icon } from '../../components/icons';
import { Icons } from '../../components/icons';
import { useHaptic } from '../../components/use-haptic';
import { useS } from '../../l10n/strings';
import { showDialog, showSnack, useNav, usePageActive } from '../../nav';
import {
  authProvider,
  cartProvider,
  dataOr,
  langProvider,
  profileProvider,
  selectedAddressProvider,
  unreadAnnouncementCountProvider,
  useNotifier,
  usePorts,
} from '../../state';
import { argbToCss, withOpacity } from '../../theme';
import { cx } from '../../utils/cx';
import { phoneOrCode } from '../../utils/format';
import { openMyOrders } from '../orders/open';
import { AccountIcons } from './account-icons';
import styles from './account-screen.module.css';
import { Avatar } from './avatar';
import { openContactSupport, openLanguage, openNotifications, openProfile } from './open';

// The brand red, deepening towards the lower corner, in both themes (white text sits on it).
const HEADER_GRADIENT = `linear-gradient(135deg, ${argbToCss(0xffb12025)} 0%, ${argbToCss(0xff8a151a)} 100%)`;

/** The account tab: who is signed in, shortcuts, support and sign-out. */
export function AccountScreen() {
  const s = useS();
  const nav = useNav();
  const auth = useNotifier(authProvider);
  // Signing out makes this atom undefined; the empty string keeps the formatting below working if
  // the screen still renders then.
  const makh = useAtomValue(authProvider) ?? '';
  // A failed lookup leaves `null` here rather than an error, so the header falls back to the
  // branch or the phone.
  const profile = dataOr(useAtomValue(profileProvider), null);
  const address = useAtomValue(selectedAddressProvider);
  const unread = useAtomValue(unreadAnnouncementCountProvider);
  const lang = useAtomValue(langProvider);

  // `makh` may be a phone number or a customer code: `0901234567` shows as `+84 901 234 567`,
  // while `KH001` stays as it is.
  const phone = phoneOrCode(makh);
  // `||` rather than `??`, so an empty name also falls through. With no profile and the branch
  // "Chi nhánh Quận 1" selected, that branch name is shown; with neither, the phone stands both
  // here and on the line below.
  const displayName = profile?.name || address?.displayName || phone;
  // Falls back to the branch alias, such as `KH001-Q1`. An empty result leaves the whole code
  // strip out.
  const customerCode = profile?.customerCode || address?.alias || '';

  // A function, not a flag: it is called after the dialog has closed, when the page may no longer
  // be the active one.
  const isActive = usePageActive();
  const signOut = async () => {
    const confirmed = await showDialog<boolean>((close) => <SignOutDialog close={close} />);
    // Only the filled button confirms; Cancel, a tap outside and back keep the customer in.
    if (confirmed !== true || !isActive()) return;
    // Not awaited, as nothing here follows it; the empty catch keeps a rejected logout from
    // surfacing as an unhandled rejection.
    void auth.logout().catch(() => {});
  };

  return (
    <main className={styles.page}>
      <header className={styles.header} style={{ background: HEADER_GRADIENT }}>
        <h1 className={styles.heading}>{s.accountOverview}</h1>
        <div className={styles.who}>
          <Avatar profile={profile} displayName={displayName} />
          <div className={styles.whoText}>
            <p className={styles.name}>{displayName}</p>
            <p className={styles.phone}>{phone}</p>
          </div>
        </div>
        {customerCode ? <CustomerCodeStrip code={customerCode} /> : null}
      </header>

      <div className={styles.grid}>
        <GridTile
          icon={AccountIcons.person}
          color={0xffe07a00}
          title={s.myProfile}
          onTap={() => openProfile(nav)}
        />
        <GridTile
          icon={AccountIcons.receipt}
          color={0xffb12025}
          title={s.orderManagement}
          onTap={() => openMyOrders(nav, { tab: 'all' })}
        />
        <GridTile
          icon={AccountIcons.bell}
          color={0xff1f6feb}
          title={s.notifications}
          badge={unread}
          onTap={() => openNotifications(nav)}
        />
        <GridTile
          icon={AccountIcons.translate}
          color={0xff0e8a6a}
          title={s.language}
          // Each language by its own name.
          subtitle={lang === 'en' ? 'English' : 'Tiếng Việt'}
          onTap={() => openLanguage(nav)}
        />
      </div>

      <div className={styles.listCard}>
        <ListRow icon={AccountIcons.headset} label={s.contactSupport} onTap={() => openContactSupport(nav)} />
        <hr className={styles.divider} />
        <ListRow icon={AccountIcons.logout} label={s.signOut} destructive onTap={() => void signOut()} />
      </div>
    </main>
  );
}

function CustomerCodeStrip({ code }: { code: string }) {
  const s = useS();
  const { clipboard } = usePorts();
  const haptic = useHaptic();
  const isActive = usePageActive();
  // The haptic answers the tap at once, while the message waits for the clipboard's result. Both
  // messages are skipped if the customer has left the page by then.
  const copy = async () => {
    haptic('selectionClick');
    try {
      await clipboard.setText(code);
    } catch {
      // Nothing reached the clipboard: say so rather than "copied".
      if (isActive()) showSnack(s.copyFailed);
      // Without this return the "copied" message would follow the failure one.
      return;
    }
    if (isActive()) showSnack(s.copied);
  };
  return (
    <div className={styles.codeStrip}>
      <AccountIcons.badge size={20} className={styles.codeIcon} />
      <span className={styles.codeLabel}>{s.customerCode}</span>
      <span className={styles.code} data-customer-code="">
        {code}
      </span>
      <IconButton
        icon={Icons.contentCopy}
        iconSize={18}
        label={s.copied}
        className={styles.copy}
        onClick={() => void copy()}
      />
    </div>
  );
}

function GridTile({
  icon: TileIcon,
  color,
  title,
  subtitle,
  badge = 0,
  onTap,
}: {
  icon: Icon;
  /**
   * ARGB in one number, as in `0xff1f6feb`: used in full for the icon and at 12% opacity for the
   * square behind it.
   */
  color: number;
  title: string;
  subtitle?: string;
  /**
   * Zero, the default, draws no badge.
   */
  badge?: number;
  onTap: () => void;
}) {
  const haptic = useHaptic();
  // Keeps the element ids of the tiles apart on the page. A tile with 2 unread and no subtitle is
  // described by its badge id alone; one with neither gets no `aria-describedby`, since the empty
  // string becomes undefined.
  const ids = useId();
  // Named by its title; the subtitle and the unread count describe it.
  const described = [subtitle ? `${ids}-sub` : '', badge > 0 ? `${ids}-badge` : ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={styles.tile}
      aria-labelledby={`${ids}-title`}
      aria-describedby={described || undefined}
      onClick={() => {
        haptic('selectionClick');
        onTap();
      }}
    >
      <span
        className={styles.tileIcon}
        style={
          { '--tile-ink': argbToCss(color), background: argbToCss(withOpacity(color, 0.12)) } as CSSProperties
        }
      >
        <TileIcon size={22} />
      </span>
      {badge > 0 ? (
        <span id={`${ids}-badge`} className={styles.badge} data-badge="">
          {badge}
        </span>
      ) : null}
      <span className={styles.tileText}>
        <span id={`${ids}-title`} className={styles.tileTitle}>
          {title}
        </span>
        {subtitle ? (
          <span id={`${ids}-sub`} className={styles.tileSub}>
            {subtitle}
          </span>
        ) : null}
      </span>
    </button>
  );
}

function ListRow({
  icon: RowIcon,
  label,
  destructive = false,
  onTap,
}: {
  icon: Icon;
  label: string;
  /**
   * Adds the destructive style and drops the chevron.
   */
  destructive?: boolean;
  onTap: () => void;
}) {
  const haptic = useHaptic();
  return (
    <button
      type="button"
      className={cx(styles.row, destructive && styles.destructive)}
      onClick={() => {
        haptic('selectionClick');
        onTap();
      }}
    >
      <RowIcon size={22} className={styles.rowIcon} />
      <span className={styles.rowLabel}>{label}</span>
      {destructive ? null : <AccountIcons.chevronRight size={22} className={styles.chevron} />}
    </button>
  );
}

/**
 * Answers through `close` and changes nothing itself. The warning counts cart lines, not
 * quantities: two products at 3 each are announced as 2, and an empty cart shows no warning.
 */
function SignOutDialog({ close }: { close: (confirmed: boolean) => void }): ReactNode {
  const s = useS();
  // Signing out empties the cart (on this device too): say so before it happens.
  const lines = useAtomValue(cartProvider).length;
  return (
    <div className={styles.dialog}>
      <h2 className="t-title-large">{s.signOutConfirm}</h2>
      {lines > 0 ? <p className="t-body-medium">{s.signOutEmptiesCart(lines)}</p> : null}
      <div className={styles.dialogActions}>
        <TextButton onClick={() => close(false)}>{s.cancel}</TextButton>
        <FilledButton onClick={() => close(true)}>{s.signOut}</FilledButton>
      </div>
    </div>
  );
}
