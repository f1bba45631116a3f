/*
 * Turns one command line into reads or writes on an already open database and hands the text to a
 * callback. `runBackoffice` splits the words and picks the command; order moves and setting
 * changes go through helpers that validate their input before writing and return one line to
 * print. Failures travel as exceptions to a single catch, which turns bad usage into 2 and
 * business refusals into 1. The database stays the caller's to close.
 */
import { parseArgs } from './args';
import { type Db, prepared } from './db';
import { type MoveDetails, moveOrder, type OrderStage, summariseOrders } from './orders';
import { Problem } from './problem';
import { type AppSettings, readSettings, writeSettings } from './settings';

export const backofficeHelp = `Back office of the Norvale demo back end.

  orders [--customer MAKH] [--status pending|confirmed|shipping|delivered|cancelled]
  confirm ORDER_ID [--total AMOUNT]
  ship ORDER_ID [--driver NAME] [--plate PLATE] [--driver-phone PHONE] [--total AMOUNT]
  deliver ORDER_ID
  cancel ORDER_ID
  customers
  support
  settings
  set otp on|off
  set sales-phone PHONE | set support-phone PHONE | set zalo URL
`;

const stages: OrderStage[] = ['pending', 'confirmed', 'shipping', 'delivered', 'cancelled'];

/**
 * A class of its own lets the catch in `runBackoffice` tell a mistyped command, answered with the
 * help text, from a refusal by the business rules.
 */
class UsageError extends Error {}

/**
 * An absent option gives undefined, while a bare `--name` or a blank value is an error. The length
 * is checked before trimming, so surrounding spaces count towards `max`.
 */
function optionText(options: Map<string, string | true>, name: string, max = 100): string | undefined {
  const value = options.get(name);
  if (value === undefined) return undefined;
  if (value === true || value.trim() === '') throw new UsageError(`--${name} needs a value`);
  if (value.length > max) throw new UsageError(`--${name} is longer than ${max} characters`);
  return value.trim();
}

function amountOption(options: Map<string, string | true>): number | undefined {
  const text = optionText(options, 'total');
  if (text === undefined) return undefined;
  // JavaScript number syntax applies: `1e3` is 1000 and a dot marks decimals. Text that is not a
  // number becomes NaN and is refused below together with Infinity.
  const amount = Number(text);
  if (!Number.isFinite(amount) || amount < 0) throw new UsageError('--total must be an amount of 0 or more');
  return amount;
}

const money = (amount: number) => `${new Intl.NumberFormat('vi-VN').format(amount)} ₫`;

/**
 * Needs at least one row, since the first one sets the column count; callers put their header
 * there. Spreading a cell counts code points rather than UTF-16 units. With a 14-character id
 * below it, `ID` gets 12 spaces of padding plus the two-space separator.
 */
function table(rows: string[][]): string[] {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((r) => [...r[col]].length)));
  return rows.map((r) =>
    r
      .map((cell, col) => cell + ' '.repeat(widths[col] - [...cell].length))
      .join('  ')
      .trimEnd(),
  );
}

function orderCommand(
  db: Db,
  command: string,
  args: string[],
  options: Map<string, string | true>,
  now: number,
) {
  const id = args[0];
  if (!id) throw new UsageError(`${command} needs an order id`);
  // `runBackoffice` passes only these four words, so the lookup below always finds a stage.
  const target: Record<string, OrderStage> = {
    confirm: 'confirmed',
    ship: 'shipping',
    deliver: 'delivered',
    cancel: 'cancelled',
  };
  const details: MoveDetails = { total: amountOption(options) };
  // The driver options are read for `ship` alone; with the other commands they are ignored without
  // an error.
  if (command === 'ship') {
    details.taixe = optionText(options, 'driver');
    details.soxe = optionText(options, 'plate', 20);
    details.sdttaixe = optionText(options, 'driver-phone', 20);
  }
  // Whether the order exists and may take this step is decided in `moveOrder`; its `Problem`
  // passes through here and becomes exit code 1.
  const row = moveOrder(db, id, target[command], now, details);
  return `${row.id}: ${row.status}${row.total > 0 ? `, ${money(row.total)}` : ''}`;
}

function setCommand(db: Db, args: string[]): string {
  const [key, ...rest] = args;
  // Joining the remaining words lets a phone number be typed without quotes: `0283 999 8888`
  // arrives as three words and is stored as one value.
  const value = rest.join(' ').trim();
  if (!key || value === '') throw new UsageError('set needs a setting and a value');
  const changes: Partial<AppSettings> = {};
  switch (key) {
    case 'otp':
      if (value !== 'on' && value !== 'off') throw new UsageError('set otp takes on or off');
      changes.otpEnabled = value === 'on';
      break;
    case 'sales-phone':
    case 'support-phone':
      // The first character must be a digit or `+`, followed by digits, whitespace or dots, so
      // hyphens and brackets are refused.
      if (value.length > 30 || !/^[+\d][\d\s.]*$/.test(value))
        throw new UsageError(`${key} must be a phone number`);
      changes[key === 'sales-phone' ? 'salesPhone' : 'supportPhone'] = value;
      break;
    case 'zalo':
      // The value is served to the app as a link, so other schemes such as `javascript:` are
      // turned away, as is any whitespace inside it.
      if (!/^https:\/\/\S+$/.test(value) || value.length > 200)
        throw new UsageError('zalo must be an https:// link');
      changes.zaloUrl = value;
      break;
    default:
      throw new UsageError(`unknown setting "${key}"`);
  }
  writeSettings(db, changes);
  return `${key} = ${value}`;
}

/** Runs one back-office command; returns the process exit code. */
export function runBackoffice(db: Db, argv: string[], out: (line: string) => void, now = Date.now()): number {
  // No flag set is passed, so every option takes the next word unless that starts with `--`.
  // Options may also precede the command: `--status pending orders` works.
  const { positional, options } = parseArgs(argv);
  const [command, ...args] = positional;
  try {
    switch (command) {
      case undefined:
      case 'help':
        out(backofficeHelp);
        return 0;
      case 'orders': {
        const status = optionText(options, 'status');
        // This check is what justifies the cast to `OrderStage` below; without the option the
        // stage stays undefined.
        if (status !== undefined && !stages.includes(status as OrderStage))
          throw new UsageError(`--status must be one of ${stages.join(', ')}`);
        const orders = summariseOrders(db, {
          makh: optionText(options, 'customer'),
          stage: status as OrderStage,
        });
        if (orders.length === 0) {
          out('No orders.');
          return 0;
        }
        const rows = [['ID', 'CUSTOMER', 'CREATED (UTC)', 'STATUS', 'LINES', 'TOTAL', 'BRANCH', 'DRIVER']];
        for (const o of orders)
          rows.push([
            o.id,
            o.makh,
            o.createdAt.slice(0, 16).replace('T', ' '),
            o.status,
            String(o.lines),
            o.total > 0 ? money(o.total) : '—',
            o.alias ?? '',
            o.driver ?? '',
          ]);
        for (const line of table(rows)) out(line);
        return 0;
      }
      case 'confirm':
      case 'ship':
      case 'deliver':
      case 'cancel':
        out(orderCommand(db, command, args, options, now));
        return 0;
      case 'customers': {
        // The left join keeps customers without a phone; their `phones` is NULL and prints as an
        // empty cell. Several numbers are joined into one cell, so each customer takes one row.
        const rows = prepared(
          db,
          `SELECT c.makh, c.kind, c.name, group_concat(p.phone, ', ') AS phones
               FROM customers c LEFT JOIN customer_phones p ON p.makh = c.makh
              GROUP BY c.makh ORDER BY c.makh`,
        ).all() as { makh: string; kind: string; name: string | null; phones: string | null }[];
        for (const line of table([
          ['MAKH', 'KIND', 'PHONES', 'NAME'],
          ...rows.map((r) => [r.makh, r.kind, r.phones ?? '', r.name ?? '']),
        ]))
          out(line);
        return 0;
      }
      case 'support': {
        // Counting photos in a subquery keeps one row per request, with 0 when it has none.
        const rows = prepared(
          db,
          `SELECT r.id, r.makh, r.order_id, r.topic, r.message, r.created_at,
                    (SELECT COUNT(*) FROM support_images i WHERE i.request_id = r.id) AS images
               FROM support_requests r ORDER BY r.id DESC`,
        ).all() as {
          id: number;
          makh: string;
          order_id: string | null;
          topic: string;
          message: string;
          created_at: number;
          images: number;
        }[];
        if (rows.length === 0) {
          out('No support requests.');
          return 0;
        }
        // Whitespace runs, line breaks included, shrink to one space before the cut at 80
        // characters, so a long message still fits on one line. An empty `makh` prints as signed
        // out.
        for (const r of rows)
          out(
            `#${r.id} ${new Date(r.created_at).toISOString().slice(0, 16).replace('T', ' ')} ${r.makh || '(signed out)'}` +
              ` ${r.topic}${r.order_id ? ` order ${r.order_id}` : ''}, ${r.images} photo(s): ${r.message.replace(/\s+/g, ' ').slice(0, 80)}`,
          );
        return 0;
      }
      case 'settings': {
        const s = readSettings(db);
        out(`otp           ${s.otpEnabled ? 'on' : 'off'}`);
        out(`sales-phone   ${s.salesPhone}`);
        out(`support-phone ${s.supportPhone}`);
        out(`zalo          ${s.zaloUrl}`);
        return 0;
      }
      case 'set':
        out(setCommand(db, args));
        return 0;
      default:
        throw new UsageError(`unknown command "${command}"`);
    }
  } catch (err) {
    if (err instanceof UsageError) {
      out(`Error: ${err.message}\n\n${backofficeHelp}`);
      return 2;
    }
    if (err instanceof Problem) {
      out(`Error: ${err.message}`);
      return 1;
    }
    // Any other error, such as one from the database, reaches the caller instead of becoming an
    // exit code; the churn loop counts these as `failed`.
    throw err;
  }
}
