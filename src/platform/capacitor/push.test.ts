/*
 * Drives the push port through a fake plugin whose events the tests fire themselves. The device
 * cases follow a token from registration to either the waiting `getToken` call or the refresh
 * listeners, and messages from the plugin's shape to the port's. The web case checks that the port
 * refuses to start. Handlers and the `register` mock live at module level and are reset before
 * each test, so a port from an earlier case hears nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;
const listeners = new Map<string, Listener[]>();
const register = vi.fn(async () => {});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: vi.fn(async (event: string, fn: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return { remove: async () => {} };
    }),
    register: () => register(),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  },
}));

/**
 * Loaded only after `listeners` and `register` exist, because the mock factory above refers to
 * them.
 */
const { createPushPort, PUSH_UNAVAILABLE_ON_WEB, toPushMessage } = await import('./push');

function fire(event: string, payload: unknown) {
  for (const fn of listeners.get(event) ?? []) fn(payload);
}

beforeEach(() => {
  listeners.clear();
  register.mockReset();
  // Sets the plain answer again after the reset, so a token or error scripted by one test does not
  // leak into the next.
  register.mockImplementation(async () => {});
});

afterEach(() => vi.useRealTimers());

describe('push on the web', () => {
  it('refuses to start, so start-up carries on without push', async () => {
    await expect(createPushPort('web').initializeApp()).rejects.toThrow(PUSH_UNAVAILABLE_ON_WEB);
    expect(PUSH_UNAVAILABLE_ON_WEB).toBe('Push messaging is not available on the web');
  });
});

describe('push on the phone', () => {
  it('answers getToken with the first registration and passes later ones on as refreshes', async () => {
    register.mockImplementation(async () => {
      // By the time `register` is called, `getToken` has put its waiter in place, so this event
      // settles the call instead of counting as a refresh.
      queueMicrotask(() => fire('registration', { value: 'tok-1' }));
    });
    const push = createPushPort('android');
    await expect(push.getToken()).resolves.toBe('tok-1');

    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    fire('registration', { value: 'tok-2' });
    // The first token used up the waiter, so tok-2 goes to the listeners. It arrives once, because
    // `getToken` and `onTokenRefresh` share a single plugin registration.
    expect(refreshed).toEqual(['tok-2']);
  });

  it('rejects getToken when registration fails', async () => {
    register.mockImplementation(async () => {
      queueMicrotask(() => fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }));
    });
    await expect(createPushPort('android').getToken()).rejects.toThrow(/SERVICE_NOT_AVAILABLE/);
  });

  it('gives no token when the service stays silent, and treats a late token as a refresh', async () => {
    vi.useFakeTimers();
    const push = createPushPort('android');
    const token = push.getToken();
    // Well beyond the port's wait of 5,000 ms. The async form also lets promises run in between,
    // which is needed because `getToken` starts its timer only after awaiting its listeners.
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(token).resolves.toBeUndefined();

    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    // Giving up cleared the waiter, so the late token is not lost but reaches the refresh
    // listener.
    fire('registration', { value: 'late' });
    expect(refreshed).toEqual(['late']);
  });

  it('maps foreground and opened messages to the port shape', async () => {
    const push = createPushPort('android');
    const received: unknown[] = [];
    const opened: unknown[] = [];
    push.onMessage((m) => received.push(m));
    push.onMessageOpenedApp((m) => opened.push(m));
    await Promise.resolve();
    fire('pushNotificationReceived', { id: '1', title: 'T', body: 'B', data: { type: 'LG' } });
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { a: '1' } } });
    // Only title, body and data cross over; the plugin's `id` and `actionId` are dropped. The
    // opened message has neither title nor body, so it gets no `notification` at all.
    expect(received).toEqual([{ notification: { title: 'T', body: 'B' }, data: { type: 'LG' } }]);
    expect(opened).toEqual([{ data: { a: '1' } }]);
  });
});

describe('toPushMessage', () => {
  it.each([
    ['no notification part', { id: '1', data: { a: '1' } }, { data: { a: '1' } }],
    [
      'body only',
      { id: '1', body: 'B', data: {} },
      { notification: { title: undefined, body: 'B' }, data: {} },
    ],
    ['data that is not an object', { id: '1', data: 'x' }, { data: {} }],
    ['data as an array', { id: '1', data: [1] }, { data: {} }],
    ['nothing at all', undefined, { data: {} }],
  ])('reads %s', (_label, schema, expected) => {
    // The cast lets malformed input past the type checker. The array row matters because arrays
    // are objects too: without its own check, `[1]` would be spread into `{ 0: 1 }`.
    expect(toPushMessage(schema as never)).toEqual(expected);
  });
});
