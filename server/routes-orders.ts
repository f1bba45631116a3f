import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './app';
import { productsById } from './catalog';
import { addressesOf, findCustomer, requireCustomer } from './customers';
import type { Db } from './db';
import { cancelPendingOrder, createOrder, listOrders, type NewOrder, type NewOrderLine } from './orders';
import { badRequest, isObject, type JsonObject, objectBody, Problem, queryText, textField } from './problem';

const MAX_LINES = 200;
const MAX_QUANTITY = 100_000;
const MAX_PRICE = 1e10;

/** A field that may be absent or null, or else must be a text. */
function optionalText(obj: JsonObject, key: string, max: number): string | null {
  return textField(obj, key, { max }) || null;
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() || undefined;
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
  textField(value, 'name', { max: 300 }); // sent for reference; the catalogue's name is kept
  return {
    productId,
    price,
    quantity,
    note: optionalText(value, 'note', 500),
    unitId: optionalText(value, 'donvitinhqc', 50),
  };
}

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
  const deliveryName = optionalText(delivery, 'name', 200);
  const deliveryPhone = optionalText(delivery, 'phone', 30);
  textField(delivery, 'type', { max: 20 });
  textField(delivery, 'image', { max: 2000 });

  const customer = findCustomer(db, makh);
  if (!customer || customer.kind === 'unlinked')
    throw new Problem(
      400,
      'CUSTOMER_NOT_FOUND',
      'Số điện thoại chưa được liên kết với mã khách hàng. Vui lòng liên hệ CS Norvale.',
    );
  if (!addressesOf(db, customer.makh).some((a) => a.alias === alias))
    throw badRequest('Địa chỉ giao hàng không thuộc khách hàng này.', 'UNKNOWN_ADDRESS');

  const products = productsById(
    db,
    rawLines.map((l) => l.productId),
  );
  const lines: NewOrderLine[] = rawLines.map((l) => {
    const product = products.get(l.productId);
    if (!product) throw badRequest(`Sản phẩm ${l.productId} không còn trong danh mục.`, 'UNKNOWN_PRODUCT');
    let unit = product.units[0]?.name ?? product.dvt;
    if (l.unitId !== null) {
      // Reorders send the unit name they were shown, so names count as well as ids.
      const match = product.units.find((u) => u.id === l.unitId || u.name === l.unitId);
      if (match) unit = match.name;
      else if (l.unitId === product.dvt) unit = product.dvt;
      else throw badRequest(`Đơn vị "${l.unitId}" không áp dụng cho ${product.name}.`, 'UNKNOWN_UNIT');
    }
    return {
      productId: product.id,
      name: product.name,
      name2: product.name2,
      price: l.price,
      quantity: l.quantity,
      unit,
      note: l.note,
    };
  });

  return {
    makh: customer.makh,
    clientCreatedAt,
    delivery: { alias, name: deliveryName, address, phone: deliveryPhone },
    note,
    lines,
  };
}

export function registerOrderRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // A bare array on purpose: the app accepts both envelopes.
  api.get('/orders', async (request) => {
    const customer = requireCustomer(db, queryText(request.query, 'makh', { required: true, max: 64 })!);
    return listOrders(db, customer.makh, ctx.imageUrl);
  });

  api.post('/orders', async (request, reply) => {
    const order = readOrder(db, request.body);
    const id = createOrder(db, order, ctx.now());
    return reply.status(201).send({ id });
  });

  api.get('/Cancelorder', async (request) => {
    const id = queryText(request.query, 'sochungtu', { required: true, max: 64 })!;
    // The app sends no customer code; when a caller does, the order must be theirs.
    const makh = queryText(request.query, 'makh', { max: 64 }) || undefined;
    cancelPendingOrder(db, id, makh);
    return { id, status: 'cancelled' };
  });
}
