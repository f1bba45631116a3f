import { OrderTemplate } from '../models';
import { type AppGraph, Notifier, notifierProvider } from './graph';
import { initialTemplatesProvider } from './initial';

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

export class OrderTemplatesNotifier extends Notifier<readonly OrderTemplate[]> {
  constructor(graph: AppGraph) {
    super(graph, orderTemplatesProvider);
  }
}

export const orderTemplatesProvider = notifierProvider<readonly OrderTemplate[], OrderTemplatesNotifier>(
  'orderTemplates',
  (get) => decodeTemplates(get(initialTemplatesProvider)),
  (g) => new OrderTemplatesNotifier(g),
);
