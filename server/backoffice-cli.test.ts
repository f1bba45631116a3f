/*
 * Drives the back-office commands in-process against a test server's database and checks three
 * things: the exit code, the printed lines, and what the HTTP routes return afterwards. Each test
 * builds its own server through `setup`, so changes made by one do not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { runBackoffice } from './backoffice-cli';
import { stageOf } from './orders';
import { branch, testServer } from './test-helpers';

type Json = Record<string, unknown>;

function setup() {
  const s = testServer(60);
  const lines: string[] = [];
  const run = (...argv: string[]) => {
    // Emptied in place because the tests hold this same array by destructuring; it therefore shows
    // the output of the latest run only.
    lines.length = 0;
    // The clock is read at each call, so advancing it between two runs changes the time the second
    // one records.
    return runBackoffice(s.app.norvale.db, argv, (line) => lines.push(line), s.clock.now);
  };
  const order = async (id: string) =>
    ((await s.get('/orders?makh=KH001')).json as Json[]).find((o) => o.id === id)!;
  return { s, lines, run, order };
}

async function placeOrder(s: ReturnType<typeof testServer>): Promise<string> {
  const res = await s.post('/orders', {
    paymentStatus: 'KH001',
    items: [{ productId: 'SP00003', price: 50000, quantity: 4 }],
    delivery: branch('KH001', 'KH001-Q1'),
  });
  return (res.json as { id: string }).id;
}

describe('back office', () => {
  it('takes an order from pending to delivered, with total, driver and plate, as the app sees it', async () => {
    const { s, run, order } = setup();
    const id = await placeOrder(s);
    // The total differs from the line sum, 4 × 50000 = 200000, so the next check shows that
    // `--total` was stored.
    expect(run('confirm', id, '--total', '215000')).toBe(0);
    expect(await order(id)).toMatchObject({ status: 'confirmed', total: 215000 });
    expect(
      run('ship', id, '--driver', 'Lê Văn Tám', '--plate', '51C-999.99', '--driver-phone', '0909000111'),
    ).toBe(0);
    expect(await order(id)).toMatchObject({
      status: 'delivering',
      taixe: 'Lê Văn Tám',
      soxe: '51C-999.99',
      sdttaixe: '0909000111',
    });
    // An hour passes first, so `deliveryAt` can match only the time of the delivery, not that of
    // an earlier step.
    s.clock.advance(3_600_000);
    expect(run('deliver', id)).toBe(0);
    const delivered = await order(id);
    expect(stageOf(delivered.status as string)).toBe('delivered');
    expect(delivered.deliveryAt).toBe(new Date(s.clock.now).toISOString());
  });

  // Relies on KH001 already having an order in each listed stage. Code 1 is a refused move;
  // cancelling a confirmed order is still allowed.
  it.each([
    ['deliver', 'pending', 1],
    ['confirm', 'delivered', 1],
    ['cancel', 'cancelled', 1],
    ['ship', 'cancelled', 1],
    ['cancel', 'confirmed', 0],
  ])('%s of a %s order exits with %i', async (command, stage, code) => {
    const { s, run } = setup();
    const target = ((await s.get('/orders?makh=KH001')).json as Json[]).find(
      (o) => stageOf(o.status as string) === stage,
    )!;
    expect(run(command, target.id as string)).toBe(code);
  });

  it('lists orders filtered by customer and stage', async () => {
    const { run, lines } = setup();
    expect(run('orders', '--customer', 'KH002', '--status', 'pending')).toBe(0);
    // The header plus one order. Its raw status is `opening`, which shows that `--status` filters
    // by stage and not by the stored word.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/^SO-\d{4}-\d{6}\s+KH002\s.*opening/);
    expect(run('orders', '--customer', 'NOBODY')).toBe(0);
    expect(lines).toEqual(['No orders.']);
  });

  it('changes the settings that /app-config serves', async () => {
    const { s, run } = setup();
    expect(run('set', 'otp', 'off')).toBe(0);
    expect(run('set', 'sales-phone', '0283', '999', '8888')).toBe(0);
    expect(run('set', 'zalo', 'https://zalo.me/123')).toBe(0);
    expect((await s.get('/app-config')).json).toMatchObject({
      otpEnabled: false,
      salesPhone: '0283 999 8888',
      zaloUrl: 'https://zalo.me/123',
    });
  });

  // The doubled brackets matter: `it.each` spreads the outer array, so the inner one arrives whole
  // as `argv`.
  it.each([
    [['set', 'otp', 'maybe']],
    [['set', 'zalo', 'javascript:alert(1)']],
    [['set', 'support-phone', 'call me']],
    [['set', 'colour', 'red']],
    [['confirm']],
    [['confirm', 'SO-2026-000101', '--total', '-5']],
    [['orders', '--status', 'lost']],
    [['reboot']],
  ])('refuses %j with usage help and changes nothing', async (argv) => {
    const { s, run, lines } = setup();
    const before = [(await s.get('/app-config')).body, (await s.get('/orders?makh=KH001')).body];
    expect(run(...argv)).toBe(2);
    expect(lines.join('\n')).toContain('Back office of the Norvale demo back end.');
    expect([(await s.get('/app-config')).body, (await s.get('/orders?makh=KH001')).body]).toEqual(before);
  });

  it('reports an unknown order', () => {
    const { run, lines } = setup();
    // The command is well formed, so an unknown id counts as a refusal (1) and not as a usage
    // error (2).
    expect(run('deliver', 'SO-1999-000001')).toBe(1);
    expect(lines[0]).toContain('SO-1999-000001');
  });
});
