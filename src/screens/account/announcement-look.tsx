import { type CSSProperties, type ReactNode, useState } from 'react';
import type { Icon } from '../../components/icons';
import { useS } from '../../l10n/strings';
import { AnnouncementType } from '../../models';
import { argbToCss, withOpacity } from '../../theme';
import { cx } from '../../utils/cx';
import { AccountIcons } from './account-icons';
import styles from './announcement-look.module.css';

const ICONS: Readonly<Record<AnnouncementType, Icon>> = {
  promotion: AccountIcons.sell,
  policy: AccountIcons.description,
  event: AccountIcons.calendar,
};

/** How a type is drawn everywhere: its icon, its colour and a 10 % tint of it. */
export function typeLook(type: AnnouncementType): { icon: Icon; color: string; tint: string } {
  const argb = AnnouncementType.color(type);
  return {
    icon: ICONS[type] ?? AccountIcons.sell,
    color: argbToCss(argb),
    tint: argbToCss(withOpacity(argb, 0.1)),
  };
}

/** Inline style of a type's label on its tint; `typeTextClass` turns the colour into legible text. */
export function typeTextStyle(look: { color: string; tint: string }): CSSProperties {
  return { '--type-color': look.color, background: look.tint } as CSSProperties;
}

export const typeTextClass = styles.typeText;
/** With `typeTextStyle`: a type's icon on its tint, legible in both themes. */
export const typeIconClass = styles.typeIcon;

/** The small coloured label of a type. */
export function TypeTag({ type }: { type: AnnouncementType }) {
  const s = useS();
  const look = typeLook(type);
  return (
    <span className={cx(styles.tag, styles.typeText)} style={typeTextStyle(look)}>
      {s.announcementType(type)}
    </span>
  );
}

/**
 * An announcement's picture; until it arrives and when it fails, `fallback`
 * shows instead (the pictures come from anywhere on the web).
 */
export function AnnouncementPicture({
  src,
  className,
  fallback,
}: {
  src: string;
  className?: string;
  fallback: ReactNode;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <img
      className={className}
      src={src}
      alt=""
      decoding="async"
      draggable={false}
      data-announcement-picture=""
      onError={() => setFailed(true)}
    />
  );
}
