// npm run bench: figures for a 20,000-product catalogue (no pass/fail; read the numbers).
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/app';
import { Product } from '../src/models';
import { searchProducts } from '../src/state/search-match';

const N = Number(process.env.BENCH_PRODUCTS ?? 20_000);

function ms(t0: number) {
  return `${(performance.now() - t0).toFixed(1)} ms`;
}

function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

let t0 = performance.now();
const app = buildServer({ dbPath: ':memory:', seed: { products: N }, otpLog: () => {} });
await app.ready();
console.log(`seed ${N} products: ${ms(t0)}`);

const times: number[] = [];
let body = '';
for (let i = 0; i < 5; i++) {
  t0 = performance.now();
  const res = await app.inject({ method: 'GET', url: '/api/zalo/products?makh=KH001' });
  times.push(performance.now() - t0);
  body = res.body;
}
console.log(
  `GET /products (${(body.length / 1024 / 1024).toFixed(2)} MiB JSON): median ${median(times).toFixed(1)} ms`,
);

const gc = (globalThis as { gc?: () => void }).gc;
const parse = () => {
  const json = JSON.parse(body);
  const list = (Array.isArray(json) ? json : json.data) as unknown[];
  return list.map((p) => Product.fromJson(p));
};
const parseTimes: number[] = [];
for (let i = 0; i < 5; i++) {
  t0 = performance.now();
  parse();
  parseTimes.push(performance.now() - t0);
}
gc?.();
const heapBefore = process.memoryUsage().heapUsed;
const products: Product[] = parse();
gc?.();
const heapAfter = process.memoryUsage().heapUsed;
console.log(`JSON.parse + Product.fromJson × ${products.length}: median ${median(parseTimes).toFixed(1)} ms`);
console.log(
  `heap held by the ${products.length} records: ${((heapAfter - heapBefore) / 1024 / 1024).toFixed(1)} MiB${gc ? '' : ' (no --expose-gc: approximate)'}`,
);
for (const q of ['thit bo', 'pho mai', 'x']) {
  t0 = performance.now();
  const cold = searchProducts(products, q).length;
  const coldMs = performance.now() - t0;
  const warm: number[] = [];
  for (let i = 0; i < 5; i++) {
    t0 = performance.now();
    searchProducts(products, q);
    warm.push(performance.now() - t0);
  }
  console.log(
    `search "${q}" over ${products.length}: ${cold} hits, first ${coldMs.toFixed(1)} ms, then median ${median(warm).toFixed(1)} ms`,
  );
}
await app.close();
