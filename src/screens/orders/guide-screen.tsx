/*
 * Edits a saved guide and leads into its count. The screen keeps no copy of the guide: it reads it
 * from the shared list, sends each change as a GuideEdit through one `edit` function, and draws
 * again when the list changes. GuideLineRow gets its line, product and suggestion ready made and
 * reports back through that same function. Its only local state is a par still being typed.
 * Actions that wait for a dialog or the search page check that this page is still active before
 * they change anything.
 */
import { useAtomValue } from 'jotai';
import { useId, useState } from 'react';
import { AppBar } from '../../components/app-bar';
import { MainButton, OutlinedButton, TextButton } from '../../components/button';
import { IconButton } from '../../components/icon-button';
import { Icons } from '../../components/icons';
import { BottomActionBar, ProductThumb } from '../../components/ui';
import { useS } from '../../l10n/strings';
import { type GuideSection, type Product, packLabel, parseDecimal, type TemplateLine } from '../../models';
import { showDialog, showSnack, useNav, usePageActive } from '../../nav';
import {
  countPosition,
  dataOr,
  type GuideEdit,
  guideGroups,
  guideLineAmount,
  guideLineFor,
  guideProduct,
  guideWalk,
  lineOrderQty,
  ordersProvider,
  orderTemplatesProvider,
  parSuggestion,
  productsProvider,
  useAppGraph,
  useNotifier,
} from '../../state';
import { cx } from '../../utils/cx';
import { formatQty, formatVnd } from '../../utils/format';
import { openSearch } from '../catalog/open';
import { NameDialog } from '../shared/name-dialog';
import { GuideIcons } from './guide-icons';
import { confirmDeleteBasket, GuideGone, GuideTotal } from './guide-parts';
import parts from './guide-parts.module.css';
import styles from './guide-screen.module.css';
import { openGuideCount } from './open';

/** A saved basket as the kitchen's order guide: shelf order, sections, pars, and the way into a count. */
export function GuideScreen({ templateId }: { templateId: string }) {
  const s = useS();
  const nav = useNav();
  const graph = useAppGraph();
  const isActive = usePageActive();
  const templates = useNotifier(orderTemplatesProvider);
  const guide = useAtomValue(orderTemplatesProvider).find((t) => t.id === templateId);
  // Until they have loaded, or when there is no data, catalogue and orders count as empty lists,
  // so the guide can be drawn and edited without waiting for them.
  const catalogue = dataOr(useAtomValue(productsProvider), []);
  const orders = dataOr(useAtomValue(ordersProvider), []);
  const byId = new Map(catalogue.map((p) => [p.id, p]));

  // Below this point `guide` is known to exist, and the handlers rely on that. The hooks have to
  // stay above it.
  if (!guide) {
    return (
      <div className={styles.page}>
        <AppBar onBack={() => nav.pop()} />
        <GuideGone />
      </div>
    );
  }

  // The promise is dropped on purpose: the result shows when the provider hands out the changed
  // guide.
  const edit = (e: GuideEdit) => void templates.edit(guide.id, e);
  const groups = guideGroups(guide);
  const walk = guideWalk(guide);
  // Together with `position` this picks the label of the main button. With 12 lines, no open count
  // reads as start, position 3 as resume at 4 of 12, and position 12 as review.
  const counting = guide.countAt !== undefined;
  const position = countPosition(guide);

  const rename = async () => {
    const name = await showDialog<string>((close) => (
      <NameDialog title={s.guideRename} hint={s.templateNameHint} initial={guide.name} onClose={close} />
    ));
    // Undefined means that the dialog was closed without a name. The page may also have been left
    // while it was open, so both are checked.
    if (name !== undefined && isActive()) edit({ type: 'rename', name });
  };

  const remove = async () => {
    // The second check runs after the dialog has been answered, as the page may have changed in
    // the meantime.
    if (!(await confirmDeleteBasket(s, guide.name)) || !isActive()) return;
    void templates.remove(guide.id);
    // Leaves at once without waiting for the removal; staying would show the GuideGone view as
    // soon as the guide drops out of the list.
    nav.pop();
  };

  // Opens search in pick mode, where the chosen product is handed back here; leaving without a
  // choice ends the action.
  const addProduct = async () => {
    const picked = await openSearch(nav, { pickMode: true });
    if (!picked || !isActive()) return;
    // A product may be in a guide only once: the edits and the row keys name a line by its
    // productId alone, so a second line with the same id could not be told apart.
    if (guide.lines.some((l) => l.productId === picked.id)) showSnack(s.guideAlreadyHas);
    else edit({ type: 'addLine', line: guideLineFor(picked) });
  };

  const addSection = async () => {
    const name = await showDialog<string>((close) => (
      <NameDialog title={s.guideAddSection} hint={s.guideSectionHint} onClose={close} />
    ));
    if (name === undefined || !isActive()) return;
    const taken = new Set(guide.sections.map((x) => x.id));
    // Starts at the count plus one and climbs to a free id. With s1, s2 and s3, deleting s2 leaves
    // two sections, so n starts at 3; s3 is taken and the new one becomes s4. Without the loop two
    // sections would share s3.
    let n = guide.sections.length + 1;
    while (taken.has(`s${n}`)) n++;
    edit({ type: 'addSection', id: `s${n}`, name });
  };

  const renameSection = async (section: GuideSection) => {
    const name = await showDialog<string>((close) => (
      <NameDialog
        title={s.guideRenameSection}
        hint={s.guideSectionHint}
        initial={section.name}
        onClose={close}
      />
    ));
    // Only the name changes. Lines point to their section by id, so they stay in it.
    if (name !== undefined && isActive()) edit({ type: 'renameSection', id: section.id, name });
  };

  // The estimate adds up the lines that have something to order. A quantity that is undefined or 0
  // adds nothing, and GuideTotal draws no row at all while the sum is 0.
  let total = 0;
  for (const line of walk) {
    const qty = lineOrderQty(line);
    if (qty) total += guideLineAmount(guideProduct(line, byId), line.unitId, qty);
  }

  return (
    <div className={styles.page}>
      <AppBar
        title={<span className={parts.title}>{guide.name}</span>}
        onBack={() => nav.pop()}
        actions={
          <>
            <IconButton icon={GuideIcons.edit} label={s.guideRename} onClick={() => void rename()} />
            <IconButton icon={Icons.delete} label={s.delete} onClick={() => void remove()} />
          </>
        }
      />
      <main className={styles.body}>
        {guide.lines.length === 0 ? (
          <p className={cx('t-body-medium', styles.muted)}>{s.guideEmpty}</p>
        ) : null}
        {groups.map((group) => {
          const section = group.section;
          // A named section is shown even when empty, so that it can still be renamed, moved or
          // deleted. The group for lines without a section has no such tools and disappears when
          // it has no lines.
          if (!section && group.lines.length === 0) return null;
          // Looked up in `guide.sections` and not taken from the map index, because the group
          // without a section would shift that index. The first and last positions disable the up
          // and down buttons. The lookup is by identity, so the group must carry the guide's own
          // section object.
          const sectionIndex = section ? guide.sections.indexOf(section) : -1;
          // Lines without a section get a heading only if the guide has sections to set them apart
          // from; a plain basket shows just its list.
          return (
            <section
              key={section?.id ?? ''}
              className={styles.group}
              aria-label={section?.name ?? s.guideNoSection}
              data-guide-section={section?.name ?? ''}
            >
              {section || guide.sections.length > 0 ? (
                <div className={styles.groupHead}>
                  <h2 className={cx('t-title-medium', styles.groupTitle)}>
                    {section?.name ?? s.guideNoSection}
                  </h2>
                  {section ? (
                    <div className={styles.tools}>
                      <IconButton
                        icon={GuideIcons.arrowUpward}
                        iconSize={20}
                        label={s.guideSectionUp(section.name)}
                        disabled={sectionIndex === 0}
                        onClick={() => edit({ type: 'moveSection', id: section.id, by: -1 })}
                      />
                      <IconButton
                        icon={Icons.arrowDownward}
                        iconSize={20}
                        label={s.guideSectionDown(section.name)}
                        disabled={sectionIndex === guide.sections.length - 1}
                        onClick={() => edit({ type: 'moveSection', id: section.id, by: 1 })}
                      />
                      <IconButton
                        icon={GuideIcons.edit}
                        iconSize={20}
                        label={`${s.guideRenameSection} ${section.name}`}
                        onClick={() => void renameSection(section)}
                      />
                      <IconButton
                        icon={Icons.delete}
                        iconSize={20}
                        label={`${s.guideDeleteSection} ${section.name}`}
                        onClick={() => edit({ type: 'removeSection', id: section.id })}
                      />
                    </div>
                  ) : null}
                </div>
              ) : null}
              <ul className={styles.card}>
                {group.lines.map((line, i) => (
                  <GuideLineRow
                    key={line.productId}
                    line={line}
                    product={guideProduct(line, byId)}
                    sections={guide.sections}
                    suggestion={parSuggestion(orders, guideProduct(line, byId), line.unitId, graph.env.now())}
                    first={i === 0}
                    last={i === group.lines.length - 1}
                    onEdit={edit}
                  />
                ))}
              </ul>
            </section>
          );
        })}
        <div className={styles.adds}>
          <OutlinedButton onClick={() => void addProduct()}>
            <Icons.add size={18} />
            {s.guideAddProduct}
          </OutlinedButton>
          <OutlinedButton onClick={() => void addSection()}>
            <GuideIcons.newSection size={18} />
            {s.guideAddSection}
          </OutlinedButton>
        </div>
      </main>
      {walk.length > 0 ? (
        <BottomActionBar above={<GuideTotal total={total} marker="data-guide-total" />}>
          <MainButton onClick={() => openGuideCount(nav, guide.id)}>
            <GuideIcons.checklist size={20} />
            {counting
              ? position >= walk.length
                ? s.guideReviewCount
                : s.guideResumeCount(position + 1, walk.length)
              : s.guideStartCount}
          </MainButton>
        </BottomActionBar>
      ) : null}
    </div>
  );
}

/**
 * What a row needs from the screen. It holds no reference to the guide, so whatever it changes
 * goes out through `onEdit`.
 */
interface GuideLineRowProps {
  line: TemplateLine;
  /**
   * Already resolved by the parent, so the row does not deal with a product that the catalogue
   * lacks.
   */
  product: Product;
  sections: readonly GuideSection[];
  /**
   * Undefined when there is nothing to suggest. The row also hides a suggestion that equals the
   * current par, as using it would change nothing.
   */
  suggestion: number | undefined;
  /**
   * First and last refer to the line's own group, not the whole guide: the top line of the second
   * section has its up button disabled too.
   */
  first: boolean;
  last: boolean;
  onEdit: (e: GuideEdit) => void;
}

function GuideLineRow({ line, product, sections, suggestion, first, last, onEdit }: GuideLineRowProps) {
  const s = useS();
  // A prefix that differs per row, so that the input's `aria-describedby` finds the error text of
  // its own line.
  const ids = useId();
  // A line without a chosen unit falls back to the product's default, and the label, the price and
  // the unit picker then all follow that one.
  const unitId = line.unitId ?? product.defaultUnitId;
  const unit = product.unitLabel(unitId);
  // Undefined means that nobody is typing, which is different from an empty string, meaning that
  // the field was cleared. An empty string is a real edit and removes the par when committed.
  const [parText, setParText] = useState<string | undefined>(undefined);
  const [parError, setParError] = useState(false);
  // The draft wins over the saved par. Without a draft the saved value shows through, so a par
  // changed elsewhere appears here with no syncing.
  const shownPar = parText ?? (line.par === undefined ? '' : formatQty(line.par));
  // Undefined hides the order text altogether, while 0 is still shown, since it tells that the
  // line needs nothing.
  const orderQty = lineOrderQty(line);
  // The amount for a quantity of 1 serves as the price per pack. When it is 0 the row shows only
  // the unit and leaves the prices out.
  const perPack = guideLineAmount(product, unitId, 1);

  // Runs on blur and on Enter. After a successful Enter the draft is gone, so the blur that
  // follows returns at the first check and does not save again.
  const commitPar = () => {
    if (parText === undefined) return;
    // Accepts a decimal comma: " 2,5 " is trimmed, becomes "2.5" and is parsed as 2.5. An empty
    // text skips the parser and stands for no par.
    const text = parText.trim().replace(',', '.');
    const value = text === '' ? undefined : parseDecimal(text);
    // Text that is not a number and negative values are refused, while 0 is allowed. The draft is
    // kept on this path, so the wrong text stays in the field to be corrected and the saved par is
    // untouched.
    if (text !== '' && (value === undefined || value < 0)) {
      setParError(true);
      return;
    }
    setParError(false);
    setParText(undefined);
    // Compares numbers, not text, so typing the same value in another form sends no edit.
    if (value !== line.par) onEdit({ type: 'setPar', productId: line.productId, par: value });
  };

  // The unit picker appears only when there is more than one unit to choose from, the section
  // picker only when the guide has sections. A line whose section id is not in the list shows the
  // blank option, so the select keeps a valid value; choosing that blank option sends undefined,
  // not an empty id.
  return (
    <li className={styles.line} data-guide-line={line.productId}>
      <div className={styles.lineTop}>
        <ProductThumb src={product.image} size={56} />
        <div className={styles.lineText}>
          <span id={`${ids}-name`} className={cx('t-title-small', styles.name)}>
            {product.name}
          </span>
          <span className={cx('t-body-small', styles.muted)}>
            {perPack > 0 ? s.guidePerPack(formatVnd(perPack), unit) : unit}
          </span>
          {orderQty !== undefined ? (
            <span className={cx('t-label-large', styles.toOrder)} data-guide-order="">
              {s.guideToOrder}: {orderQty} {unit}
              {orderQty > 0 && perPack > 0
                ? ` · ${formatVnd(guideLineAmount(product, unitId, orderQty))}`
                : ''}
            </span>
          ) : null}
        </div>
      </div>
      <div className={styles.fields}>
        <label className={styles.field}>
          <span className="t-label-medium">
            {s.guidePar}
            {unit !== '' ? ` (${unit})` : ''}
          </span>
          <input
            className={cx(styles.input, parError && styles.inputError)}
            inputMode="decimal"
            enterKeyHint="done"
            value={shownPar}
            aria-invalid={parError}
            aria-describedby={parError ? `${ids}-par-error` : undefined}
            onChange={(e) => setParText(e.currentTarget.value)}
            onBlur={commitPar}
            onKeyDown={(e) => {
              // Commits without moving the focus, so the user can go on typing in the same field.
              if (e.key === 'Enter') commitPar();
            }}
          />
        </label>
        {product.donvitinhqc.length > 1 ? (
          <label className={styles.field}>
            <span className="t-label-medium">{s.guideUnit}</span>
            <select
              className={styles.input}
              value={unitId ?? ''}
              onChange={(e) => onEdit({ type: 'setUnit', productId: line.productId, unitId: e.target.value })}
            >
              {product.donvitinhqc.map((u) => (
                <option key={u.id} value={u.id}>
                  {packLabel(product, u.id)}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        {sections.length > 0 ? (
          <label className={styles.field}>
            <span className="t-label-medium">{s.guideSection}</span>
            <select
              className={styles.input}
              value={
                line.section !== undefined && sections.some((x) => x.id === line.section) ? line.section : ''
              }
              onChange={(e) =>
                onEdit({
                  type: 'setSection',
                  productId: line.productId,
                  section: e.target.value === '' ? undefined : e.target.value,
                })
              }
            >
              <option value="">{s.guideNoSection}</option>
              {sections.map((x) => (
                <option key={x.id} value={x.id}>
                  {x.name}
                </option>
              ))}
            </select>
          </label>
        ) : null}
      </div>
      {parError ? (
        <p id={`${ids}-par-error`} className={cx('t-body-small', styles.error)} role="alert">
          {s.guideParInvalid}
        </p>
      ) : null}
      {suggestion !== undefined && suggestion !== line.par ? (
        <div className={styles.suggestion} data-guide-suggestion={suggestion}>
          <span className="t-body-small">{s.guideSuggested(formatQty(suggestion), unit)}</span>
          <TextButton
            aria-label={s.guideUseSuggestion(formatQty(suggestion), product.name)}
            onClick={() => {
              // Drops the draft and its error first. A draft left in place would go on covering
              // the saved par, and the suggested number would not show in the field.
              setParText(undefined);
              setParError(false);
              onEdit({ type: 'setPar', productId: line.productId, par: suggestion });
            }}
          >
            {s.guideUse}
          </TextButton>
        </div>
      ) : null}
      <div className={styles.moves}>
        <IconButton
          icon={GuideIcons.arrowUpward}
          iconSize={20}
          label={s.guideMoveUp(product.name)}
          disabled={first}
          onClick={() => onEdit({ type: 'move', productId: line.productId, by: -1 })}
        />
        <IconButton
          icon={Icons.arrowDownward}
          iconSize={20}
          label={s.guideMoveDown(product.name)}
          disabled={last}
          onClick={() => onEdit({ type: 'move', productId: line.productId, by: 1 })}
        />
        <IconButton
          icon={Icons.delete}
          iconSize={20}
          label={s.guideRemoveLine(product.name)}
          onClick={() => onEdit({ type: 'removeLine', productId: line.productId })}
        />
      </div>
    </li>
  );
}
