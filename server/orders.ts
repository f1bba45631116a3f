/*
 * Stores orders, lists them and moves them through their stages. Status is kept as the back
 * office's own word and turned into a stage by `stageOf` wherever a rule depends on it; writing
 * goes the other way through `statusKeyFor`. Creating, moving and cancelling run their checks and
 * writes inside `writeTransaction` and throw a `Problem` when a rule is broken. Prices, units and
 * branch details arrive already settled in `NewOrder` and are stored as given. The current time is
 * passed in by the caller as milliseconds.
 */
import type { ImageUrl } from './catalog';
import { type Db, prepared, writeTransaction } from './db';
import { Problem, shown } from './problem';

/** Repeating the same order within this window is taken for a double submission. */
export const DUPLICATE_WINDOW_MS = 60_000;

export type OrderStage = 'pending' | 'confirmed' | 'shipping' | 'delivered' | 'cancelled';

// The back office writes several spellings for the same stage.
const stageByKey: Record<string, OrderStage> = {
  opening: 'pending',
  pending: 'pending',
  confirmed: 'confirmed',
  completed: 'confirmed',
  delivering: 'shipping',
  shipping: 'shipping',
  finished: 'delivered',
  done: 'delivered',
  cancelled: 'cancelled',
  canceled: 'cancelled',
};

/**
 * Case and outer blanks do not matter: " Done " is 'delivered'. An unlisted word such as "new"
 * gives undefined, which `moveOrder` treats as pending and `cancelPendingOrder` refuses.
 */
export function stageOf(status: string): OrderStage | undefined {
  return stageByKey[status.trim().toLowerCase()];
}

/** The key the back office writes when it moves an order to a stage. */
export const statusKeyFor: Record<OrderStage, string> = {
  pending: 'opening',
  confirmed: 'confirmed',
  shipping: 'delivering',
  delivered: 'finished',
  cancelled: 'cancelled',
};

/**
 * Stages may be skipped going forward, as from pending straight to shipping, but a stage does not
 * lead to itself. An empty list makes a stage final.
 */
const allowedMoves: Record<OrderStage, OrderStage[]> = {
  pending: ['confirmed', 'shipping', 'cancelled'],
  confirmed: ['shipping', 'delivered', 'cancelled'],
  shipping: ['delivered', 'cancelled'],
  delivered: [],
  cancelled: [],
};

/**
 * Field names are the column names, because rows are cast to this type unchecked. Times are
 * milliseconds since 1970.
 */
interface OrderRow {
  id: string;
  makh: string;
  created_at: number;
  delivery_at: number | null;
  total: number;
  status: string;
  delivery_alias: string | null;
  delivery_name: string | null;
  delivery_address: string | null;
  delivery_phone: string | null;
  note: string | null;
  taixe: string | null;
  soxe: string | null;
  sdttaixe: string | null;
}

interface LineRow {
  order_id: string;
  product_id: string;
  name: string;
  name2: string | null;
  price: number;
  quantity: number;
  unit: string;
  note: string | null;
}

/**
 * Null is kept apart, as `new Date(null)` would turn a missing delivery time into 1 January 1970.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * The product block is built from the order line, not from today's catalogue, so an old order
 * keeps the name, price and unit it was placed with. Only the picture is looked up by product id.
 */
function orderJson(row: OrderRow, lines: LineRow[], imageUrl: ImageUrl) {
  return {
    id: row.id,
    createdAt: iso(row.created_at),
    deliveryAt: iso(row.delivery_at),
    total: row.total,
    status: row.status,
    items: lines.map((l) => ({
      product: {
        id: l.product_id,
        name: l.name,
        name2: l.name2,
        price: l.price,
        dvt: l.unit,
        image: imageUrl(l.product_id),
        note: l.note,
      },
      quantity: l.quantity,
    })),
    delivery: { name: row.delivery_name, address: row.delivery_address, phone: row.delivery_phone },
    address: row.delivery_address,
    note: row.note,
    taixe: row.taixe,
    soxe: row.soxe,
    sdttaixe: row.sdttaixe,
  };
}

export type OrderJson = ReturnType<typeof orderJson>;

export function listOrders(db: Db, makh: string, imageUrl: ImageUrl): OrderJson[] {
  // The id breaks ties between orders created in the same millisecond, which keeps the list
  // stable.
  const rows = prepared(db, 'SELECT * FROM orders WHERE makh = ? ORDER BY created_at DESC, id DESC').all(
    makh,
  ) as OrderRow[];
  // One query fetches the lines of all the customer's orders, instead of one query per order. They
  // come sorted by position, and the grouping below keeps that order.
  const lines = prepared(
    db,
    `SELECT l.* FROM order_lines l JOIN orders o ON o.id = l.order_id
        WHERE o.makh = ? ORDER BY l.order_id, l.position`,
  ).all(makh) as LineRow[];
  const byOrder = new Map<string, LineRow[]>();
  for (const l of lines) {
    const list = byOrder.get(l.order_id);
    if (list) list.push(l);
    else byOrder.set(l.order_id, [l]);
  }
  return rows.map((r) => orderJson(r, byOrder.get(r.id) ?? [], imageUrl));
}

export interface NewOrderLine {
  productId: string;
  name: string;
  name2: string | null;
  price: number;
  quantity: number;
  unit: string;
  note: string | null;
}

/**
 * `clientCreatedAt` is stored for the record only; the duplicate window and the order number go by
 * the server's time.
 */
export interface NewOrder {
  makh: string;
  clientCreatedAt: string | null;
  delivery: { alias: string; name: string | null; address: string; phone: string | null };
  note: string | null;
  lines: NewOrderLine[];
}

/** Same products, units and quantities in any line order. */
export function linesKey(lines: { productId: string; unit: string; quantity: number }[]): string {
  // JSON keeps the fields apart whatever characters they contain, and sorting removes the line
  // order. Lines are not merged: two lines of 1 Kg give another key than one line of 2 Kg. The
  // result is stored with the order, so a change of format would stop old orders from matching.
  return lines
    .map((l) => JSON.stringify([l.productId, l.unit, l.quantity]))
    .sort()
    .join(',');
}

/**
 * The year's first order gets 101, as in SO-2026-000101, and the next 102. Raising and reading the
 * counter is one statement, so two orders cannot draw the same number. The year is taken in UTC.
 */
function nextOrderId(db: Db, now: number): string {
  const year = new Date(now).getUTCFullYear();
  const row = prepared(
    db,
    `INSERT INTO order_numbers (year, last) VALUES (?, 101)
       ON CONFLICT (year) DO UPDATE SET last = last + 1
       RETURNING last`,
  ).get(year) as { last: number };
  return `SO-${year}-${String(row.last).padStart(6, '0')}`;
}

const orderNotFound = (id: string) => {
  const named = shown(id);
  return new Problem(
    404,
    'ORDER_NOT_FOUND',
    named ? `Không tìm thấy đơn ${named}.` : 'Không tìm thấy đơn hàng.',
  );
};

/**
 * Stores an order with a total of 0 (the back office prices it); refuses a double
 * submission: the same lines for the same branch within the window. With an order key,
 * a repeat of the key by the same customer gives the order first placed with it (and
 * stores nothing), however late it comes; the key with other lines or another branch is
 * refused.
 */
export function createOrder(db: Db, order: NewOrder, now: number, orderKey?: string): string {
  // The look-ups and inserts belong in one transaction: apart, two equal requests could both find
  // nothing earlier and both be stored.
  return writeTransaction(db, () => {
    const key = linesKey(order.lines);
    // The key is looked at before the duplicate guard, which would otherwise answer a quick repeat
    // with an error instead of the first order's id.
    if (orderKey !== undefined) {
      const first = prepared(
        db,
        `SELECT o.id, o.delivery_alias AS alias, o.lines_key AS lines FROM order_keys k
             JOIN orders o ON o.id = k.order_id WHERE k.makh = ? AND k.key = ?`,
      ).get(order.makh, orderKey) as { id: string; alias: string | null; lines: string } | undefined;
      if (first) {
        // Branch and lines decide whether it is the same order. A changed note or price is not
        // compared, and the order first stored stands.
        if (first.alias === order.delivery.alias && first.lines === key) return first.id;
        throw new Problem(409, 'ORDER_KEY_REUSED', 'Khóa đơn hàng này đã được dùng cho một đơn khác.');
      }
    }
    // The comparison is strict: an order placed at 100,000 blocks its repeat at 159,999 but not at
    // 160,000. Cancelled orders are passed over in both spellings, so a customer may order again
    // at once.
    const duplicate = prepared(
      db,
      `SELECT id FROM orders
          WHERE makh = ? AND delivery_alias = ? AND lines_key = ? AND created_at > ?
            AND lower(trim(status)) NOT IN ('canceled', 'cancelled')
          LIMIT 1`,
    ).get(order.makh, order.delivery.alias, key, now - DUPLICATE_WINDOW_MS);
    if (duplicate)
      throw new Problem(400, 'DUPLICATE_ORDER', 'Đơn hàng đang xử lý, vui lòng không đặt trùng.');
    // The number is drawn after the refusals above, so a refused order does not reach the counter.
    const id = nextOrderId(db, now);
    prepared(
      db,
      `INSERT INTO orders (id, makh, created_at, client_created_at, total, status, delivery_alias, delivery_name,
         delivery_address, delivery_phone, note, lines_key)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      order.makh,
      now,
      order.clientCreatedAt,
      statusKeyFor.pending,
      order.delivery.alias,
      order.delivery.name,
      order.delivery.address,
      order.delivery.phone,
      order.note,
      key,
    );
    const insertLine = prepared(
      db,
      `INSERT INTO order_lines (order_id, position, product_id, name, name2, price, quantity, unit, note)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The index becomes the position, which is how `listOrders` gives the lines back in the order
    // sent.
    order.lines.forEach((l, i) => {
      insertLine.run(id, i, l.productId, l.name, l.name2, l.price, l.quantity, l.unit, l.note);
    });
    if (orderKey !== undefined)
      prepared(db, 'INSERT INTO order_keys (makh, key, order_id) VALUES (?, ?, ?)').run(
        order.makh,
        orderKey,
        id,
      );
    return id;
  });
}

export interface MoveDetails {
  total?: number;
  taixe?: string;
  soxe?: string;
  sdttaixe?: string;
}

/** Moves an order along its life; refuses moves out of a final stage or backwards. */
export function moveOrder(
  db: Db,
  id: string,
  target: OrderStage,
  now: number,
  details: MoveDetails = {},
): OrderRow {
  return writeTransaction(db, () => {
    const row = prepared(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
    if (!row) throw orderNotFound(id);
    // A status that `stageOf` does not know counts as pending, so such an order can still be moved
    // on.
    const stage = stageOf(row.status) ?? 'pending';
    if (!allowedMoves[stage].includes(target))
      throw new Problem(
        409,
        'ORDER_NOT_MOVABLE',
        `Đơn ${id} đang ở trạng thái "${row.status}", không thể chuyển sang ${target}.`,
      );
    // COALESCE keeps the stored value where a detail was left out. A total of 0 is not null and is
    // therefore written. The delivery time is set on the move to delivered, and as that stage is
    // final, a later move cannot overwrite it.
    prepared(
      db,
      `UPDATE orders SET status = @status,
              total = COALESCE(@total, total),
              taixe = COALESCE(@taixe, taixe),
              soxe = COALESCE(@soxe, soxe),
              sdttaixe = COALESCE(@sdttaixe, sdttaixe),
              delivery_at = CASE WHEN @delivered THEN @now ELSE delivery_at END
        WHERE id = @id`,
    ).run({
      id,
      status: statusKeyFor[target],
      total: details.total ?? null,
      taixe: details.taixe ?? null,
      soxe: details.soxe ?? null,
      sdttaixe: details.sdttaixe ?? null,
      delivered: target === 'delivered' ? 1 : 0,
      now,
    });
    // Read again, so the caller gets the kept details together with the new ones.
    return prepared(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
  });
}

/**
 * The customer's cancellation: only by the order's own customer, and only while it still
 * waits for confirmation. Someone else's order is answered as an unknown one.
 */
export function cancelPendingOrder(db: Db, id: string, makh: string): void {
  writeTransaction(db, () => {
    const row = prepared(db, 'SELECT makh, status FROM orders WHERE id = ?').get(id) as
      | { makh: string; status: string }
      | undefined;
    if (!row || row.makh !== makh) throw orderNotFound(id);
    // Stricter than `moveOrder`, which also lets a confirmed or shipping order be cancelled. An
    // unknown status is refused here too.
    if (stageOf(row.status) !== 'pending')
      throw new Problem(
        409,
        'ORDER_NOT_CANCELLABLE',
        'Đơn đã được xác nhận hoặc đã kết thúc, không thể hủy.',
      );
    prepared(db, 'UPDATE orders SET status = ? WHERE id = ?').run(statusKeyFor.cancelled, id);
  });
}

export interface OrderSummary {
  id: string;
  makh: string;
  createdAt: string;
  status: string;
  stage: OrderStage | undefined;
  total: number;
  lines: number;
  alias: string | null;
  driver: string | null;
}

/**
 * The customer filter runs in SQL, where null switches it off. The stage filter runs afterwards in
 * code, because a stage covers several spellings that only `stageOf` knows.
 */
export function summariseOrders(db: Db, filter: { makh?: string; stage?: OrderStage } = {}): OrderSummary[] {
  const rows = prepared(
    db,
    `SELECT o.*, (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id) AS line_count
         FROM orders o
        WHERE (@makh IS NULL OR o.makh = @makh)
        ORDER BY o.created_at DESC`,
  ).all({ makh: filter.makh ?? null }) as (OrderRow & { line_count: number })[];
  return rows
    .map((r) => ({
      id: r.id,
      makh: r.makh,
      createdAt: new Date(r.created_at).toISOString(),
      status: r.status,
      stage: stageOf(r.status),
      total: r.total,
      lines: r.line_count,
      alias: r.delivery_alias,
      driver: [r.taixe, r.soxe, r.sdttaixe].filter(Boolean).join(' · ') || null,
    }))
    .filter((o) => !filter.stage || o.stage === filter.stage);
}
