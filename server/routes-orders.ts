import type { FastifyInstance } from 'fastify';
import { productsById, unitPrice } from './catalog';
import type { ServerContext } from './context';
import { addressesOf, findCustomer, requireCustomer } from './customers';
import type { Db } from './db';
import { cancelPendingOrder, createOrder, listOrders, type NewOrder, type NewOrderLine } from './orders';
import {
  badRequest,
  isBrokenText,
  isObject,
  type JsonObject,
  objectBody,
  Problem,
  queryText,
  shown,
  textField,
} from './problem';

const MAX_LINES = 200;
const MAX_QUANTITY = 100_000;
const MAX_PRICE = 1e10;

/** A field that may be absent or null, or else must be a text. */
function optionalText(obj: JsonObject, key: string, max: number): string | null {
  return textField(obj, key, { max }) || null;
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return isBrokenText(value) ? undefined : value.trim() || undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function readDate(obj: JsonObject, key: string): string | null {
  const text = textField(obj, key, { max: 40 });
  if (text === undefined || text === '') return null;
  if (Number.isNaN(Date.parse(text)))
    throw badRequest(`Trường "${key}" không phải ngày giờ hợp lệ.`, 'INVALID_FIELD');
  return text;
}

interface RawLine {
  productId: string;
  price: number;
  quantity: number;
  note: string | null;
  unitId: string | null;
}

function readLine(value: unknown, index: number): RawLine {
  const where = `Dòng hàng ${index + 1}`;
  if (!isObject(value)) throw badRequest(`${where} phải là một đối tượng.`, 'INVALID_ITEM');
  const productId = idText(value.productId);
  if (!productId || productId.length > 64) throw badRequest(`${where}: thiếu mã sản phẩm.`, 'INVALID_ITEM');
  const { quantity, price } = value;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY)
    throw badRequest(`${where}: số lượng phải là số nguyên dương.`, 'INVALID_QUANTITY');
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0 || price > MAX_PRICE)
    throw badRequest(`${where}: đơn giá không hợp lệ.`, 'INVALID_PRICE');
  // Name and price are sent for reference; the catalogue's own are kept.
  textField(value, 'name', { max: 300 });
  return {
    productId,
    price,
    quantity,
    note: optionalText(value, 'note', 500),
    unitId: optionalText(value, 'donvitinhqc', 50),
  };
}

const addressKey = (text: string) => text.toLowerCase().replace(/\s+/g, ' ').trim();
const sameAddress = (held: string, sent: string) => addressKey(held) === addressKey(sent);

/** Checks the shape and the references of an order body; throws a Problem, writes nothing. */
function readOrder(db: Db, bodyValue: unknown): NewOrder {
  const body = objectBody(bodyValue);
  const makh = textField(body, 'paymentStatus', { required: true, max: 64 })!;
  textField(body, 'status', { max: 10 });
  textField(body, 'idzalooa', { max: 100 });
  const clientCreatedAt = readDate(body, 'createdAt');
  readDate(body, 'receivedAt');
  if (body.total !== undefined && body.total !== null && typeof body.total !== 'number')
    throw badRequest('Trường "total" phải là số.', 'INVALID_FIELD');
  const note = optionalText(body, 'note', 1000);

  const items = body.items;
  if (!Array.isArray(items) || items.length === 0)
    throw badRequest('Đơn hàng phải có ít nhất một sản phẩm.', 'EMPTY_ORDER');
  if (items.length > MAX_LINES) throw badRequest(`Đơn hàng tối đa ${MAX_LINES} dòng.`, 'TOO_MANY_ITEMS');
  const rawLines = items.map(readLine);

  if (!isObject(body.delivery)) throw badRequest('Thiếu địa chỉ giao hàng.', 'INVALID_DELIVERY');
  const delivery = body.delivery;
  const alias = textField(delivery, 'alias', { required: true, max: 64 })!;
  const address = textField(delivery, 'address', { required: true, max: 500 })!;
  optionalText(delivery, 'name', 200);
  optionalText(delivery, 'phone', 30);
  textField(delivery, 'type', { max: 20 });
  textField(delivery, 'image', { max: 2000 });

  const customer = findCustomer(db, makh);
  if (!customer || customer.kind === 'unlinked')
    throw new Problem(
      400,
      'CUSTOMER_NOT_FOUND',
      'Số điện thoại chưa được liên kết với mã khách hàng. Vui lòng liên hệ CS Norvale.',
    );
  // The app sends a branch as it was listed (the first of a duplicated one): its alias and
  // its address, compared without regard to case and spacing. What is stored is the
  // branch as held here, not as sent.
  const branches = addressesOf(db, customer.makh).filter((a) => a.alias === alias);
  const branch =
    branches.find((a) => a.address.trim() === address) ??
    branches.find((a) => sameAddress(a.address, address));
  if (!branch) throw badRequest('Địa chỉ giao hàng không thuộc khách hàng này.', 'UNKNOWN_ADDRESS');

  const products = productsById(
    db,
    rawLines.map((l) => l.productId),
    customer.makh,
  );
  const lines: NewOrderLine[] = rawLines.map((l) => {
    const product = products.get(l.productId);
    if (!product) {
      const named = shown(l.productId);
      throw badRequest(
        named ? `Sản phẩm ${named} không còn trong danh mục.` : 'Có sản phẩm không còn trong danh mục.',
        'UNKNOWN_PRODUCT',
      );
    }
    let unit = product.units[0]?.name ?? product.dvt;
    let rate = product.units[0]?.rate ?? 1;
    if (l.unitId !== null) {
      // Reorders send the unit name they were shown, so names count as well as ids.
      const match = product.units.find((u) => u.id === l.unitId || u.name === l.unitId);
      if (match) [unit, rate] = [match.name, match.rate];
      else if (l.unitId === product.dvt) [unit, rate] = [product.dvt, 1];
      else {
        const named = shown(l.unitId);
        throw badRequest(
          named
            ? `Đơn vị "${named}" không áp dụng cho ${product.name}.`
            : `Đơn vị đã chọn không áp dụng cho ${product.name}.`,
          'UNKNOWN_UNIT',
        );
      }
    }
    return {
      productId: product.id,
      name: product.name,
      name2: product.name2,
      // The price of the unit ordered: the wire carries the base unit's, as the catalogue lists it.
      price: unitPrice(product.price, rate),
      quantity: l.quantity,
      unit,
      note: l.note,
    };
  });

  return {
    makh: customer.makh,
    clientCreatedAt,
    delivery: {
      alias: branch.alias,
      name: branch.name ?? branch.alias,
      address: branch.address,
      phone: branch.phone,
    },
    note,
    lines,
  };
}

/**
 * The optional order key (beyond the contract: a back end that speaks only the contract
 * ignores it). Absent or blank is no key; otherwise 1 to 200 visible ASCII characters.
 */
function readOrderKey(header: string | string[] | undefined): string | undefined {
  if (Array.isArray(header)) throw badRequest('Chỉ được gửi một khóa đơn hàng.', 'INVALID_HEADER');
  const key = header?.trim();
  if (!key) return undefined;
  if (key.length > 200 || !/^[\x21-\x7e]+$/.test(key))
    throw badRequest('Khóa đơn hàng (Idempotency-Key) không hợp lệ.', 'INVALID_HEADER');
  return key;
}

export function registerOrderRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // A bare array on purpose: the app accepts both envelopes.
  api.get('/orders', async (request) => {
    const customer = requireCustomer(db, queryText(request.query, 'makh', { required: true, max: 64 })!);
    return listOrders(db, customer.makh, ctx.imageUrl);
  });

  api.post('/orders', async (request, reply) => {
    const orderKey = readOrderKey(request.headers['idempotency-key']);
    const order = readOrder(db, request.body);
    const id = createOrder(db, order, ctx.now(), orderKey);
    return reply.status(201).send({ id });
  });

  api.get('/Cancelorder', async (request) => {
    // A GET that changes an order: a browser loading it as a picture, a page or a
    // script is another site's page at work, never the app (whose requests are fetches).
    const dest = request.headers['sec-fetch-dest'];
    if (dest !== undefined && dest !== 'empty')
      throw new Problem(403, 'FORBIDDEN', 'Yêu cầu hủy đơn phải do ứng dụng gửi.');
    const id = queryText(request.query, 'sochungtu', { required: true, max: 64 })!;
    // The order's own customer code must come with it; without it the order is unknown.
    const makh = queryText(request.query, 'makh', { max: 64 }) ?? '';
    cancelPendingOrder(db, id, makh);
    return { id, status: 'cancelled' };
  });
}
