// The only gateway to the back end. It owns the wire format and decides, per
// operation, which failures reach the caller and in what form.

import {
  AppConfig,
  Category,
  CustomerProfile,
  isJsonObject,
  type JsonObject,
  Order,
  Product,
  ShippingAddress,
  textForm,
} from '../models';
import {
  decodeBody,
  type HttpResponse,
  JsonReal,
  type RestClient,
  TransportError,
  type TransportErrorKind,
} from './http-client';
import { blobPieces, readList, slicesOf } from './list-reader';

export {
  assertApiBaseUrl,
  createRestClient,
  encodeJson,
  type HttpResponse,
  JsonReal,
  type RequestOptions,
  type RestClient,
  type RestClientOptions,
  TransportError,
  type TransportErrorKind,
} from './http-client';

export type OtpError =
  'none' | 'notRegistered' | 'invalid' | 'expired' | 'tooManyAttempts' | 'tooSoon' | 'disabled' | 'network';

const OTP_CODES: Readonly<Record<string, OtpError>> = {
  PHONE_NOT_REGISTERED: 'notRegistered',
  CODE_INVALID: 'invalid',
  CODE_EXPIRED: 'expired',
  TOO_MANY_ATTEMPTS: 'tooManyAttempts',
  TOO_MANY_REQUESTS: 'tooManyAttempts',
  RESEND_TOO_SOON: 'tooSoon',
  OTP_DISABLED: 'disabled',
};

export const OtpError = {
  values: [
    'none',
    'notRegistered',
    'invalid',
    'expired',
    'tooManyAttempts',
    'tooSoon',
    'disabled',
    'network',
  ] as readonly OtpError[],

  /** The back end's error code; unknown codes and none mean the request did not get through. */
  fromCode(code?: string): OtpError {
    return (code !== undefined && Object.hasOwn(OTP_CODES, code) ? OTP_CODES[code] : undefined) ?? 'network';
  },
} as const;

/**
 * Why an order was not taken, for a message in the app's language: refused below 500,
 * with the back end's code and free text when it sent them. (A lost answer is an
 * `OrderOutcomeUnknown`, never a refusal.)
 */
export type OrderFailure = { kind: 'refused'; status: number; code?: string; message?: string };

/** Order creation or cancellation was refused; `message` is ready to show. */
export class OrderException extends Error {
  /** The phone number is not linked to a customer code. */
  readonly customerNotLinked: boolean;
  readonly failure: OrderFailure | undefined;

  constructor(message: string, customerNotLinked = false, failure?: OrderFailure) {
    super(message);
    this.name = 'OrderException';
    this.customerNotLinked = customerNotLinked;
    this.failure = failure;
  }
}

/**
 * The order was sent but its answer never came (connection lost, time-out, a gateway
 * error): the back end may or may not hold it. `message` is ready to show.
 */
export class OrderOutcomeUnknown extends OrderException {
  readonly kind: TransportErrorKind;

  constructor(kind: TransportErrorKind) {
    super(`Không kết nối được máy chủ (${kind}). Vui lòng thử lại.`);
    this.name = 'OrderOutcomeUnknown';
    this.kind = kind;
  }
}

/** The request header naming one order intent; a back end that knows it answers a repeat with the first order. */
export const ORDER_KEY_HEADER = 'Idempotency-Key';

/** One line of an order request. */
export interface OrderRequestItem {
  product: Product;
  /** Whole units. */
  qty: number;
  unitId?: string;
}

export interface SupportRequest {
  /** The alias of the selected delivery address. */
  customerCode?: string;
  /** Each photo as standard Base64 of its file bytes, without prefix or line breaks. */
  images: readonly string[];
  makh: string;
  message: string;
  orderId?: string;
  /** A support topic key. */
  topic: string;
}

export interface ProductFilters {
  group1Filter?: string;
  group2Filter?: string;
}

export interface ReadProductsOptions {
  /** The tag of the list already held: sent as If-None-Match, so an unchanged list costs nothing. */
  tag?: string;
  /** The rows read so far, first as soon as there are some; the whole list is still the result. */
  onRows?: (rows: readonly Product[]) => void;
}

/** A catalogue answer: unchanged against the given tag, or the list with its tag and bytes. */
export type ProductsReply =
  { changed: false } | { changed: true; products: Product[]; tag?: string; bytes: Uint8Array };

/** Reads the bytes of a product list answer kept from earlier, in slices like a fresh one. */
export async function readKeptProducts(
  bytes: Uint8Array | Blob,
  onRows?: (rows: readonly Product[]) => void,
): Promise<Product[]> {
  const read = (o: JsonObject) => Product.fromJson(o);
  const { rows } = await readList(bytes instanceof Blob ? blobPieces(bytes) : slicesOf(bytes), {
    read,
    onRows,
    whole: (text) => unwrapList({ status: 200, data: decodeBody(text) }, 'kept products').map(read),
  });
  return rows;
}

/** A list read by `readList`, told apart from a decoded JSON body. */
class ListRead {
  readonly rows: readonly unknown[];
  readonly bytes: Uint8Array;
  constructor({ rows, bytes }: { rows: readonly unknown[]; bytes: Uint8Array }) {
    this.rows = rows;
    this.bytes = bytes;
  }
}

export interface VerifyOtpResult {
  error: OtpError;
  makh?: string;
}

export const MSG_CUSTOMER_NOT_LINKED =
  'Số điện thoại chưa được liên kết với mã khách hàng. Vui lòng liên hệ CS Norvale.';
export const MSG_ORDER_DUPLICATE = 'Đơn hàng đang xử lý, vui lòng không đặt trùng.';
export const MSG_ORDER_FAILED = 'Không gửi được đơn hàng. Vui lòng thử lại.';
export const MSG_CANCEL_FAILED = 'Không hủy được đơn. Vui lòng thử lại.';
export const MSG_CANCEL_UNREACHABLE = 'Không kết nối được máy chủ.';

const below500 = (status: number): boolean => status < 500;
const SUPPORT_TIMEOUT_MS = 60_000;

/** Unwraps a list reply: a bare array of objects, or an object holding it under "data". */
function unwrapList(response: HttpResponse, path: string): JsonObject[] {
  let list: unknown = response.data;
  if (isJsonObject(list)) {
    list = list.data ?? [];
  }
  if (!Array.isArray(list)) {
    throw new Error(`${path}: the reply is not a list`);
  }
  list.forEach((element, index) => {
    if (!isJsonObject(element)) throw new Error(`${path}: item ${index} of the reply is not an object`);
  });
  return list as JsonObject[];
}

function otpErrorOf(failure: TransportError): OtpError {
  const data = failure.response?.data;
  return OtpError.fromCode(isJsonObject(data) ? textForm(data.code) : undefined);
}

export class ApiService {
  constructor(private readonly client: RestClient) {}

  /** Never fails: a lost registration is retried at the next start. */
  async registerDeviceToken(makh: string, token: string): Promise<void> {
    if (makh === '' || token === '') return;
    try {
      await this.client.post('/devicetoken', { makh, token, platform: 'android' });
    } catch {
      // Deliberately ignored.
    }
  }

  async fetchProducts(mainFilter?: string, makh?: string, filters: ProductFilters = {}): Promise<Product[]> {
    const reply = await this.readProducts(mainFilter, makh, filters);
    return reply.changed ? reply.products : [];
  }

  /**
   * `fetchProducts` for a caller that keeps the list: read as it arrives, and revalidated
   * against the tag of a list already held (a 304 answers "unchanged").
   */
  async readProducts(
    mainFilter?: string,
    makh?: string,
    { group1Filter, group2Filter }: ProductFilters = {},
    { tag, onRows }: ReadProductsOptions = {},
  ): Promise<ProductsReply> {
    const query: Record<string, string> = {};
    // An empty filter text is still a filter and is sent.
    if (mainFilter !== undefined) query.mainfilter = mainFilter;
    if (group1Filter !== undefined) query.group1filter = group1Filter;
    if (group2Filter !== undefined) query.group2filter = group2Filter;
    const filtered = Object.keys(query).length > 0;
    if (makh !== undefined && makh !== '') query.makh = makh;
    const path = filtered ? '/productsfilter' : '/products';
    const read = (o: JsonObject) => Product.fromJson(o);
    const response = await this.client.get(path, {
      query,
      headers: tag !== undefined ? { 'If-None-Match': tag } : undefined,
      acceptStatus: (status) => (status >= 200 && status < 300) || (tag !== undefined && status === 304),
      readBody: async (chunks) =>
        new ListRead(
          await readList(chunks, {
            read,
            onRows,
            whole: (text) => unwrapList({ status: 200, data: decodeBody(text) }, path).map(read),
          }),
        ),
    });
    if (response.status === 304) return { changed: false };
    const tagOf = response.headers?.get('etag') ?? undefined;
    const data = response.data;
    // A body that was not streamed (a 204, or a client that decodes bodies whole) is read as before.
    if (!(data instanceof ListRead))
      return {
        changed: true,
        products: unwrapList(response, path).map(read),
        tag: tagOf,
        bytes: new Uint8Array(),
      };
    return { changed: true, products: data.rows as Product[], tag: tagOf, bytes: data.bytes };
  }

  async fetchCategories(): Promise<Category[]> {
    const response = await this.client.get('/categories');
    return unwrapList(response, '/categories')
      .map((o) => Category.fromJson(o))
      .filter((c) => c.id !== '');
  }

  async fetchProductsOfYou(makh: string): Promise<Product[]> {
    if (makh === '') return [];
    const response = await this.client.get('/productsofyou', { query: { makh } });
    return unwrapList(response, '/productsofyou').map((o) => Product.fromJson(o));
  }

  async fetchOrders(makh: string): Promise<Order[]> {
    if (makh === '') return [];
    const response = await this.client.get('/orders', { query: { makh } });
    return unwrapList(response, '/orders').map((o) => Order.fromJson(o));
  }

  /** Addresses with an alias and an address text, the first of each duplicate kept. */
  async fetchShippingAddresses(makh: string): Promise<ShippingAddress[]> {
    if (makh === '') return [];
    const response = await this.client.get('/shipping-addresses', { query: { makh } });
    const seen = new Set<string>();
    const result: ShippingAddress[] = [];
    for (const o of unwrapList(response, '/shipping-addresses')) {
      const address = ShippingAddress.fromJson(o);
      if (address.alias === '' || address.address === '') continue;
      if (seen.has(address.dedupeKey)) continue;
      seen.add(address.dedupeKey);
      result.push(address);
    }
    return result;
  }

  /**
   * Completes when the back end took the order, with its number when the reply
   * carries one; refusals become an `OrderException`, and a send whose answer was lost
   * an `OrderOutcomeUnknown`. `orderKey`, when given, goes as the `Idempotency-Key`
   * header (beyond the contract: a back end may ignore it).
   */
  async createOrder(
    address: ShippingAddress,
    items: readonly OrderRequestItem[],
    note: string,
    makh: string,
    { orderKey }: { orderKey?: string } = {},
  ): Promise<string | undefined> {
    const body = {
      status: 'vi',
      paymentStatus: makh,
      createdAt: new Date().toISOString(),
      receivedAt: new Date().toISOString(),
      idzalooa: null,
      items: items.map(({ product, qty, unitId }) => ({
        productId: product.id,
        name: product.name,
        price: new JsonReal(product.price),
        quantity: Math.trunc(qty),
        note: product.note ?? null,
        donvitinhqc: (unitId !== undefined ? unitId : product.defaultUnitId) ?? null,
      })),
      delivery: {
        type: 'shipping',
        alias: address.alias,
        address: address.address,
        name: address.name,
        phone: address.phone ?? null,
        image: null,
      },
      total: 0,
      note,
    };

    let response: HttpResponse;
    try {
      response = await this.client.post('/orders', body, {
        acceptStatus: below500,
        headers: orderKey !== undefined ? { [ORDER_KEY_HEADER]: orderKey } : undefined,
      });
    } catch (error) {
      // Nothing here tells a request that never left from one whose answer was lost,
      // and a 5xx may come from a gateway in front of a back end that stored the order.
      if (error instanceof TransportError) throw new OrderOutcomeUnknown(error.kind);
      throw error;
    }
    if (response.status === 200 || response.status === 201) {
      // The order's number, when the back end says it ("id", or "data" → "id").
      const reply = isJsonObject(response.data) ? response.data : {};
      const inner = isJsonObject(reply.data) ? reply.data : {};
      return textForm(reply.id)?.trim() || textForm(inner.id)?.trim() || undefined;
    }

    const reply = isJsonObject(response.data) ? response.data : {};
    const code = textForm(reply.code);
    if (code === 'CUSTOMER_NOT_FOUND') {
      throw new OrderException(MSG_CUSTOMER_NOT_LINKED, true);
    }
    const message = textForm(reply.message);
    const failure: OrderFailure = { kind: 'refused', status: response.status, code, message };
    if (message !== undefined) throw new OrderException(message, false, failure);
    throw new OrderException(
      response.status === 400 ? MSG_ORDER_DUPLICATE : MSG_ORDER_FAILED,
      false,
      failure,
    );
  }

  /**
   * `makh`, the signed-in customer code, goes along as an extra query key: a back end
   * that checks it cancels only the customer's own orders, one that does not ignores it.
   */
  async cancelOrder(orderId: string, makh?: string): Promise<void> {
    const query: Record<string, string> = { sochungtu: orderId };
    if (makh !== undefined && makh !== '') query.makh = makh;
    let response: HttpResponse;
    try {
      response = await this.client.get('/Cancelorder', { query, acceptStatus: below500 });
    } catch (error) {
      if (error instanceof TransportError) throw new OrderException(MSG_CANCEL_UNREACHABLE);
      throw error;
    }
    if (response.status !== 200) throw new OrderException(MSG_CANCEL_FAILED);
  }

  /** A 404 or a reply that is no object stands for a customer the lookup does not describe. */
  async lookupCustomer(phone: string): Promise<CustomerProfile> {
    let response: HttpResponse;
    try {
      response = await this.client.get('/customer-lookup', { query: { phone } });
    } catch (error) {
      if (error instanceof TransportError && error.response?.status === 404)
        return CustomerProfile.legacy(phone);
      throw error;
    }
    return isJsonObject(response.data)
      ? CustomerProfile.fromJson(response.data, phone)
      : CustomerProfile.legacy(phone);
  }

  async sendOtp(phone: string): Promise<OtpError> {
    try {
      await this.client.post('/otp/send', { phone });
      return 'none';
    } catch (error) {
      if (error instanceof TransportError) return otpErrorOf(error);
      throw error;
    }
  }

  async verifyOtp(phone: string, code: string): Promise<VerifyOtpResult> {
    let response: HttpResponse;
    try {
      response = await this.client.post('/otp/verify', { phone, code });
    } catch (error) {
      if (error instanceof TransportError) return { error: otpErrorOf(error) };
      throw error;
    }
    const makh = isJsonObject(response.data) ? textForm(response.data.makh) : undefined;
    return { error: 'none', makh: makh ?? phone };
  }

  /** Never fails: any trouble gives the default configuration. */
  async fetchAppConfig(): Promise<AppConfig> {
    try {
      const response = await this.client.get('/app-config');
      return isJsonObject(response.data) ? AppConfig.fromJson(response.data) : AppConfig.defaults;
    } catch {
      return AppConfig.defaults;
    }
  }

  /** Never fails: true when the back end took the request. */
  async submitSupportRequest(request: SupportRequest): Promise<boolean> {
    const { customerCode, images, makh, message, orderId, topic } = request;
    try {
      await this.client.post(
        '/support-requests',
        { makh, customerCode: customerCode ?? null, orderId: orderId ?? null, topic, message, images },
        { connectTimeoutMs: SUPPORT_TIMEOUT_MS, receiveTimeoutMs: SUPPORT_TIMEOUT_MS },
      );
      return true;
    } catch {
      return false;
    }
  }
}
