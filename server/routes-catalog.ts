import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  CatalogCache,
  listCategories,
  listProducts,
  type ProductFilters,
  pricingCustomer,
  productsOfCustomer,
} from './catalog';
import { categories as categoryDefs } from './catalog-data';
import type { ServerContext } from './context';
import { requireCustomer } from './customers';
import { Problem, queryText } from './problem';
import { renderProductTile } from './product-image';

const hueByCategory = new Map(categoryDefs.map((c) => [c.id, c.hue]));

export function registerCatalogRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const cache = new CatalogCache(db, ctx.limits.catalogCacheChars, ctx.limits.catalogCacheEntries);
  const sendProducts = (reply: FastifyReply, filters: ProductFilters, sentMakh: string | undefined) => {
    // Resolved before the cache, so that made-up codes cannot fill it with copies.
    const makh = pricingCustomer(db, sentMakh);
    // With a customer code the address names the customer, whatever the prices.
    if (sentMakh === undefined) reply.header('cache-control', 'no-cache');
    return reply.header('content-type', 'application/json; charset=utf-8').send(
      cache.json(JSON.stringify([filters.category, filters.brand, filters.storage, makh]), () => ({
        data: listProducts(db, filters, makh, ctx.imageUrl),
      })),
    );
  };

  // An unknown customer code only means no contract prices: the catalogue stays public.
  api.get('/products', async (request, reply) => {
    const makh = queryText(request.query, 'makh', { max: 64 }) || undefined;
    return sendProducts(reply, {}, makh);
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
    return sendProducts(reply, filters, makh);
  });

  // A bare array on purpose: the app accepts both envelopes.
  api.get('/categories', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return listCategories(db);
  });

  api.get('/productsofyou', async (request) => {
    const makh = requireCustomer(db, queryText(request.query, 'makh', { required: true, max: 64 })!);
    return { data: productsOfCustomer(db, makh.makh, ctx.imageUrl) };
  });

  api.get<{ Params: { file: string } }>('/images/:file', async (request, reply) => {
    const match = /^(.+)\.svg$/.exec(request.params.file);
    const product = match
      ? (db
          .prepare(
            `SELECT p.id, p.name, p.name2, p.brand, p.category_id, c.name AS category_name
               FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
          )
          .get(match[1]) as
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
