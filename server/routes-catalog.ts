/*
 * Serves product lists, categories, a customer's own products and SVG tiles drawn on request. The
 * two product list routes differ in their filters and share one sender, which answers through a
 * cache bounded by the context's limits; categories use the same cache under a fixed key. A
 * customer's own list bypasses that cache, and a tile combines a database row with a hue from the
 * static category data.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { EncodedBody, sendBody } from './answers';
import {
  CatalogCache,
  listCategories,
  listProducts,
  type ProductFilters,
  productsOfCustomer,
} from './catalog';
import { categories as categoryDefs } from './catalog-data';
import type { ServerContext } from './context';
import { requireCustomer } from './customers';
import { prepared } from './db';
import { Problem, queryText } from './problem';
import { renderProductTile } from './product-image';

/**
 * The hue comes from the static definitions and not from the categories table, so it is matched by
 * category id. An id without a definition gets hue 210 in the image route.
 */
const hueByCategory = new Map(categoryDefs.map((c) => [c.id, c.hue]));

export function registerCatalogRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const cache = new CatalogCache(db, ctx.limits.catalogCacheBytes, ctx.limits.catalogCacheEntries);
  const sendProducts = (
    request: FastifyRequest,
    reply: FastifyReply,
    filters: ProductFilters,
    sentMakh: string | undefined,
  ) => {
    // With a customer code the address names the customer, whatever the prices.
    if (sentMakh === undefined) reply.header('cache-control', 'no-cache');
    // The cache hands both callbacks the customer code to use, which may be undefined. Key and
    // list are built from that code and not from `sentMakh`, so a body is stored under the code it
    // was priced for.
    return sendBody(
      request,
      reply,
      cache.forCustomer(
        sentMakh,
        // No filter or code holds NUL (queryText refuses it), so the key is unambiguous.
        (makh) =>
          `products\0${filters.category ?? ''}\0${filters.brand ?? ''}\0${filters.storage ?? ''}\0${makh ?? ''}`,
        (makh) => ({ data: listProducts(db, filters, makh, ctx.imageUrl) }),
      ),
    );
  };

  // An unknown customer code only means no contract prices: the catalogue stays public.
  api.get('/products', async (request, reply) => {
    // `||` and not `??`: an empty `makh` counts as no code, so the reply also gets the no-cache
    // header.
    const makh = queryText(request.query, 'makh', { max: 64 }) || undefined;
    return sendProducts(request, reply, {}, makh);
  });

  api.get('/productsfilter', async (request, reply) => {
    const q = request.query;
    const makh = queryText(q, 'makh', { max: 64 }) || undefined;
    // An empty filter text filters nothing.
    const filters = {
      category: queryText(q, 'mainfilter') || undefined,
      brand: queryText(q, 'group1filter') || undefined,
      storage: queryText(q, 'group2filter') || undefined,
    };
    return sendProducts(request, reply, filters, makh);
  });

  // A bare array on purpose: the app accepts both envelopes.
  api.get('/categories', async (request, reply) => {
    reply.header('cache-control', 'no-cache');
    return sendBody(
      request,
      reply,
      cache.get('categories', () => listCategories(db)),
    );
  });

  // Made afresh for each request (it moves with the customer's orders), so only validated
  // and compressed, not kept.
  api.get('/productsofyou', async (request, reply) => {
    // Here the code is required, and the list is built with the code of the customer found, not
    // with the text sent.
    const makh = requireCustomer(db, queryText(request.query, 'makh', { required: true, max: 64 })!);
    return sendBody(
      request,
      reply,
      EncodedBody.json({ data: productsOfCustomer(db, makh.makh, ctx.imageUrl) }),
    );
  });

  api.get<{ Params: { file: string } }>('/images/:file', async (request, reply) => {
    // The greedy group keeps what stands before the final `.svg`: `SP00001.svg` looks up
    // `SP00001`, `a.svg.svg` looks up `a.svg`. Without that ending no query runs, and the answer
    // is the same 404 as for an unknown id.
    const match = /^(.+)\.svg$/.exec(request.params.file);
    const product = match
      ? (prepared(
          db,
          `SELECT p.id, p.name, p.name2, p.brand, p.category_id, c.name AS category_name
               FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
        ).get(match[1]) as
          | {
              id: string;
              name: string;
              name2: string | null;
              brand: string;
              category_id: string;
              category_name: string;
            }
          | undefined)
      : undefined;
    if (!product) throw new Problem(404, 'NOT_FOUND', 'Không tìm thấy hình sản phẩm.');
    // Caches may keep a tile for 86400 seconds, one day, so a new name or hue can show that much
    // later. The policy stops an SVG opened as a page from running scripts or loading anything,
    // while inline styles still work.
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        renderProductTile({
          id: product.id,
          name: product.name,
          name2: product.name2,
          brand: product.brand,
          categoryName: product.category_name,
          hue: hueByCategory.get(product.category_id) ?? 210,
        }),
      );
  });
}
