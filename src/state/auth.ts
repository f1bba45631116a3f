import { apiServiceProvider } from './api';
import { cartDeselectedProvider, cartProvider, orderNoteProvider } from './cart';
import { type AppGraph, Notifier, notifierProvider } from './graph';
import { initialPhoneProvider } from './initial';
import { forgetKeptCatalogue } from './kept-catalogue';
import { shellIndexProvider } from './shell';

export class AuthNotifier extends Notifier<string | undefined> {
  constructor(graph: AppGraph) {
    super(graph, authProvider);
  }

  /** Stores the code first, so a failed write leaves the customer signed out. */
  async login(code: string): Promise<void> {
    await this.ports.preferences.setString('USER_PHONE', code);
    this.setState(code);
    this.registerToken(code);
  }

  async logout(): Promise<void> {
    const code = this.state;
    await this.ports.preferences.remove('USER_PHONE');
    await this.ports.preferences.remove('phone');
    this.setState(undefined);
    if (code) {
      this.graph.releaseCustomer(code);
      // Prices are the customer's: their kept catalogue goes with them.
      void forgetKeptCatalogue(this.ports.catalogStore, code);
    }
    this.graph.notifier(cartProvider).clear();
    this.graph.set(cartDeselectedProvider, new Set<string>());
    // The note goes with the cart: the next customer must not see or send it.
    this.graph.set(orderNoteProvider, '');
    this.graph.set(shellIndexProvider, 0);
  }

  registerTokenIfLoggedIn(): void {
    const code = this.state;
    if (code) this.registerToken(code);
  }

  private registerToken(code: string): void {
    const token = this.graph.env.deviceToken();
    if (!token) return;
    // Fire and forget: registration never fails the caller.
    void this.graph
      .get(apiServiceProvider)
      .registerDeviceToken(code, token)
      .catch(() => {});
  }
}

export const authProvider = notifierProvider<string | undefined, AuthNotifier>(
  'auth',
  (get) => get(initialPhoneProvider),
  (g) => new AuthNotifier(g),
);
