/*
 * Shows the delivery address in use as a card and opens a sheet for switching to another one. The
 * card subscribes to the address list and to the address in use, while the chooser reads both once
 * from the graph when it opens. A pick writes just the alias to the selected-alias store and
 * closes the sheet, and the card is redrawn when the address in use changes there. Card and sheet
 * draw an address through the same row component.
 */
import { useAtomValue } from 'jotai';
import CheckCircleIcon from '../../assets/icons/rounded/check_circle-fill.svg?react';
import ChevronRightIcon from '../../assets/icons/rounded/chevron_right.svg?react';
import ErrorIcon from '../../assets/icons/rounded/error.svg?react';
import InfoIcon from '../../assets/icons/rounded/info.svg?react';
import LocationIcon from '../../assets/icons/rounded/location_on-fill.svg?react';
import { TextButton } from '../../components/button';
import { makeIcon } from '../../components/icons';
import { Spinner } from '../../components/spinner';
import { TagChip } from '../../components/ui';
import { useS } from '../../l10n/strings';
import type { ShippingAddress } from '../../models';
import { showSheet } from '../../nav';
import {
  type AppGraph,
  dataOr,
  selectedAddressProvider,
  selectedAliasProvider,
  shippingAddressesProvider,
  useAppGraph,
} from '../../state';
import { cx } from '../../utils/cx';
import styles from './address-card.module.css';

const CheckCircle = makeIcon(CheckCircleIcon, 'check_circle');
const Chevron = makeIcon(ChevronRightIcon, 'chevron_right');
const ErrorGlyph = makeIcon(ErrorIcon, 'error');
const Info = makeIcon(InfoIcon, 'info');
const Pin = makeIcon(LocationIcon, 'location_on');

/** One address as a row: pin, name with its alias, the address; a check when marked. */
function AddressBody({ address, selected }: { address: ShippingAddress; selected: boolean }) {
  return (
    <span className={styles.body}>
      <span className={styles.pin}>
        <Pin size={18} />
      </span>
      <span className={styles.text}>
        <span className={styles.nameRow}>
          {address.hasOwnName ? (
            <>
              <span className={cx('t-title-small', styles.name)}>{address.displayName}</span>
              <TagChip label={address.alias} className={styles.alias} />
            </>
          ) : (
            // A branch without a name is known by its code alone, shown once.
            <span className={cx('t-title-small', styles.name)}>{address.alias}</span>
          )}
        </span>
        <span className={cx('t-body-small', styles.address)}>{address.displayAddress}</span>
      </span>
      {selected ? <CheckCircle size={22} className={styles.check} /> : null}
    </span>
  );
}

/**
 * Alias and address text must both match, so two entries that share an alias but differ in address
 * are not both marked. With nothing in use the result is false and no row gets the check.
 */
function sameAddress(a: ShippingAddress, b: ShippingAddress | undefined): boolean {
  return b !== undefined && a.alias === b.alias && a.address === b.address;
}

/**
 * Keeps no state of its own: the rows come from the list passed in, and a tap hands the address to
 * onPick, which does the saving and closing.
 */
function BranchSheet({
  addresses,
  inUse,
  onPick,
}: {
  addresses: readonly ShippingAddress[];
  inUse: ShippingAddress | undefined;
  onPick: (a: ShippingAddress) => void;
}) {
  const s = useS();
  return (
    <div className={styles.sheet}>
      <h2 className="t-title-large">{s.chooseBranch}</h2>
      <p className={cx('t-body-small', styles.hint)}>{s.branchHint}</p>
      <ul className={styles.tiles}>
        {addresses.map((a) => {
          const selected = sameAddress(a, inUse);
          return (
            // The list holds one address per dedupe key.
            <li key={a.dedupeKey}>
              <button
                type="button"
                className={cx(styles.tile, selected && styles.tileSelected)}
                aria-pressed={selected}
                onClick={() => onPick(a)}
              >
                <AddressBody address={a} selected={selected} />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Opens the delivery-branch chooser. With one address or none there is
 * nothing to choose and nothing opens. The choice is written in the
 * background; watchers follow once the store has it.
 */
export function showAddressSheet(graph: AppGraph): void {
  // The fallback is an empty list, so a list without data ends at the same early return as a
  // single address.
  const addresses = dataOr(graph.get(shippingAddressesProvider), []);
  if (addresses.length <= 1) return;
  // Read once on opening. The sheet does not subscribe, so its check stays on this address until
  // it closes.
  const inUse = graph.get(selectedAddressProvider);
  // Fire and forget: the sheet does not wait for the haptic, and a rejection is swallowed so it
  // cannot surface as unhandled.
  void graph.env.ports.haptics.selectionClick().catch(() => {});
  void showSheet<void>(
    (close) => (
      <BranchSheet
        addresses={addresses}
        inUse={inUse}
        onPick={(a) => {
          // A failed write keeps the old alias; nothing is reported.
          void graph
            .notifier(selectedAliasProvider)
            .select(a.alias)
            .catch(() => {});
          // Runs as soon as the write is started, not when it ends, so a slow or failing write
          // does not hold the sheet open.
          close();
        }}
      />
    ),
    { maxHeightFraction: 0.75 },
  ).catch(() => {});
}

/** The delivery address in use, as a card; with several addresses a tap opens the chooser. */
export function AddressCard() {
  const s = useS();
  const graph = useAppGraph();
  const list = useAtomValue(shippingAddressesProvider);
  const inUse = useAtomValue(selectedAddressProvider);

  // The states are tested in order: loading, error, no address in use, one address, several. The
  // first two checks also narrow the type, which is what lets list.data be read further down.
  if (list.status === 'loading') {
    return (
      <div className={styles.card} aria-busy="true">
        <span className={styles.row}>
          <Spinner size={18} strokeWidth={2} />
          <span className="t-body-medium">{s.loadingAddresses}</span>
        </span>
      </div>
    );
  }
  if (list.status === 'error') {
    return (
      <div className={styles.card} role="alert">
        <span className={styles.row}>
          <ErrorGlyph size={22} className={styles.error} />
          <span className={cx('t-body-medium', styles.error, styles.grow)}>{s.addressLoadError}</span>
          <TextButton
            onClick={() => {
              void graph.invalidate(shippingAddressesProvider).catch(() => {});
            }}
          >
            {s.retry}
          </TextButton>
        </span>
      </div>
    );
  }
  if (!inUse) {
    return (
      <div className={styles.card}>
        <span className={styles.row}>
          <Info size={22} className={styles.muted} />
          <span className="t-body-medium">{s.noAddressContact}</span>
        </span>
      </div>
    );
  }
  // A plain div, because showAddressSheet returns without opening for fewer than two addresses.
  // The row gets selected as false, since a check on the single address shown would tell nothing.
  if (list.data.length < 2) {
    return (
      <div className={styles.card}>
        <AddressBody address={inUse} selected={false} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className={cx(styles.card, styles.tappable)}
      aria-haspopup="dialog"
      onClick={() => showAddressSheet(graph)}
    >
      <AddressBody address={inUse} selected={false} />
      <Chevron size={22} className={styles.muted} />
    </button>
  );
}
