import { type AppGraph, Notifier, notifierProvider } from './graph';
import { initialLangProvider } from './initial';

export class LangNotifier extends Notifier<string> {
  constructor(graph: AppGraph) {
    super(graph, langProvider);
  }

  /** The new language shows at once; the write is awaited after. */
  async set(code: string): Promise<void> {
    this.setState(code);
    await this.ports.preferences.setString('APP_LANG', code);
  }
}

export const langProvider = notifierProvider<string, LangNotifier>(
  'lang',
  (get) => get(initialLangProvider),
  (g) => new LangNotifier(g),
);
