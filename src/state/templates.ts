import { OrderTemplate, TemplateLine } from '../models';
import type { CartItem } from './cart';
import { type AppGraph, Notifier, notifierProvider } from './graph';
import { initialTemplatesProvider } from './initial';

export const TEMPLATES_KEY = 'ORDER_TEMPLATES';

/** Entries that do not decode are skipped, so one bad entry never hides the others. */
export function decodeTemplates(texts: readonly string[]): OrderTemplate[] {
  const out: OrderTemplate[] = [];
  for (const t of texts) {
    try {
      out.push(OrderTemplate.fromJson(JSON.parse(t)));
    } catch {
      // skipped
    }
  }
  return out;
}

/** A stable 32-bit hash of a text (31-multiplier, over UTF-16 code units), in decimal. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * "tpl_<count>_<hash of the typed name>". After a deletion the count falls back, so
 * the same name can give an id that is still stored; a suffix keeps ids unique,
 * because `remove` acts on the id and would take both.
 */
export function templateId(count: number, typedName: string, taken: ReadonlySet<string>): string {
  const base = `tpl_${count}_${textHash(typedName)}`;
  if (!taken.has(base)) return base;
  let n = 2;
  while (taken.has(`${base}_${n}`)) n++;
  return `${base}_${n}`;
}

export class OrderTemplatesNotifier extends Notifier<readonly OrderTemplate[]> {
  constructor(graph: AppGraph) {
    super(graph, orderTemplatesProvider);
  }

  /**
   * Appends a template of the given lines (the whole cart, ticked or not) and writes
   * the list through. Resolves with whether the write succeeded; the in-memory list
   * keeps the template either way, and it never rejects.
   */
  async saveFromCart(name: string, items: readonly CartItem[]): Promise<boolean> {
    const list = this.state;
    const n = list.length;
    const template = new OrderTemplate({
      id: templateId(n, name, new Set(list.map((t) => t.id))),
      name: name.trim() || `Đơn mẫu ${n + 1}`,
      lines: items.map((l) => TemplateLine.fromCartLine(l.product, l.qty, l.unitId)),
    });
    this.setState([...list, template]);
    return this.persist();
  }

  /** Removes the templates with that id and writes the list through; resolves with whether the write succeeded. */
  async remove(id: string): Promise<boolean> {
    this.setState(this.state.filter((t) => t.id !== id));
    return this.persist();
  }

  private async persist(): Promise<boolean> {
    try {
      await this.ports.preferences.setStringList(
        TEMPLATES_KEY,
        this.state.map((t) => JSON.stringify(t.toJson())),
      );
      return true;
    } catch {
      return false;
    }
  }
}

export const orderTemplatesProvider = notifierProvider<readonly OrderTemplate[], OrderTemplatesNotifier>(
  'orderTemplates',
  (get) => decodeTemplates(get(initialTemplatesProvider)),
  (g) => new OrderTemplatesNotifier(g),
);
