import { apiServiceProvider } from './api';
import { cartProvider } from './cart';
import {
  CUSTOMER_KEYS,
  type CustomerThings,
  customerKey,
  NO_THINGS,
  readCustomerThings,
} from './customer-keys';
import { type AppGraph, Notifier, notifierProvider } from './graph';
import { initialPhoneProvider, putCustomerThings } from './initial';
import { forgetKeptCatalogue } from './kept-catalogue';
import { settleRestoredDrafts } from './restored-drafts';
import { shellIndexProvider } from './shell';
import { reportWriteFailure } from './storage-notices';

export class AuthNotifier extends Notifier<string | undefined> {
  constructor(graph: AppGraph) {
    super(graph, authProvider);
  }

  /**
   * Stores the code, reads the customer's own things from the device and signs in.
   * A device without room still signs the customer in, for this run, and says so:
   * the code was right, only keeping it failed.
   */
  async login(code: string): Promise<void> {
    const prefs = this.ports.preferences;
    try {
      await prefs.setString('USER_PHONE', code);
    } catch (error) {
      reportWriteFailure(this.graph, error, { always: true });
    }
    let things = NO_THINGS;
    try {
      things = await readCustomerThings(prefs, code);
    } catch {
      // Nothing of theirs could be read: they start with an empty cart and no baskets.
    }
    this.enter(code, things);
    settleRestoredDrafts(this.graph);
    this.registerToken(code);
  }

  async logout(): Promise<void> {
    const prefs = this.ports.preferences;
    await prefs.remove('USER_PHONE');
    await prefs.remove('phone');
    await this.leave({ clearDevice: true });
  }

  /**
   * Another tab of the app signed in or out: this one follows what the device now says,
   * so one browser never shows a customer that its other tab has signed out.
   */
  followDevice(): Promise<void> {
    // One at a time: a sign-out is several storage events in a row.
    this.following = this.following.then(() => this.followOnce()).catch(() => {});
    return this.following;
  }

  private following = Promise.resolve();

  private async followOnce(): Promise<void> {
    let code: string | undefined;
    try {
      code = await this.ports.preferences.getString('USER_PHONE');
    } catch {
      return;
    }
    if (code === this.state) return;
    // The other tab emptied the cart on the device already.
    if (this.state !== undefined) await this.leave({ clearDevice: false });
    if (code === undefined) return;
    let things = NO_THINGS;
    try {
      things = await readCustomerThings(this.ports.preferences, code);
    } catch {
      // As at sign-in: nothing of theirs could be read.
    }
    this.enter(code, things);
    settleRestoredDrafts(this.graph);
  }

  /** Signs this run out: the cart is emptied (the sign-out dialog says so); the rest is stored first. */
  private async leave({ clearDevice }: { clearDevice: boolean }): Promise<void> {
    const code = this.state;
    this.graph.notifier(cartProvider).kept.forget();
    await this.graph.flushKept();
    this.enter(undefined, NO_THINGS);
    if (code !== undefined) {
      this.graph.releaseCustomer(code);
      if (clearDevice) {
        // Prices are the customer's: their kept catalogue goes with them.
        void forgetKeptCatalogue(this.ports.catalogStore, code);
        try {
          await this.ports.preferences.remove(customerKey(CUSTOMER_KEYS.cart, code));
        } catch {
          // Left on the device under the customer's own key; it is not shown to anyone else.
        }
      }
    }
    this.graph.set(shellIndexProvider, 0);
  }

  registerTokenIfLoggedIn(): void {
    const code = this.state;
    if (code) this.registerToken(code);
  }

  /** Puts `code` and their things in force at once: no screen sees one customer with another's things. */
  private enter(code: string | undefined, things: CustomerThings): void {
    const g = this.graph;
    putCustomerThings((a, v) => g.set(a, v), code, things);
    g.resetCustomerNotifiers();
    this.setState(code);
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
