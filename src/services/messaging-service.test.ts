/*
 * Runs the push start-up, the message listeners and the broadcast stream against in-memory ports
 * whose shared log keeps the order of platform calls. Events enter through the `emit…` and `tap`
 * helpers of the ports, pass through the listeners that `init` registered, and come out as shown
 * notifications, stream events or a new `currentToken`. The service state is static, so ports and
 * clock are set up before each test and dropped after it. Streams deliver in a microtask: a test
 * has to collect first, then emit, then await `flush`, and only then look at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PushMessage } from '../platform/ports';
import { createFakePorts, type FakePorts, type PushStep } from '../test/fake-ports';
import { BroadcastStream, backgroundHandler, type MessageData, MessagingService } from './messaging-service';
import { NotificationService } from './notification-service';

/**
 * A timer callback runs only once the microtask queue is empty, so stream deliveries and promise
 * chains that wait for no timer themselves are finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The returned array is live and fills as events are delivered. Call it before the event is added,
 * since a stream has no replay. The unsubscribe function is dropped; for the static streams
 * `reset` clears the listeners.
 */
function collect<T>(stream: BroadcastStream<T>): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

/**
 * Port calls of one complete `init`. It also serves as a table of positions: comparing the index
 * of a failing step with that of another tells whether the other one had already run. The two
 * `createChannel` entries are the default and the warehouse channel.
 */
const FULL_ORDER = [
  'push.initializeApp',
  'localNotifications.initialize',
  'localNotifications.createChannel',
  'localNotifications.createChannel',
  'push.setBackgroundHandler',
  'push.requestPermission',
  'push.getToken',
  'push.onTokenRefresh',
  'push.onMessage',
  'push.onMessageOpenedApp',
  'push.getInitialMessage',
];

let ports: FakePorts;
let nowMs: number;

beforeEach(() => {
  ports = createFakePorts();
  // Gives notification id 123: 1_700_000_123_456 ms is second 1_700_000_123, and the remainder by
  // 100000 is 123.
  nowMs = 1_700_000_123_456;
  // The clock is a closure over `nowMs`, so a test can move the time after this call and even
  // after `init`.
  MessagingService.configure(ports, { now: () => nowMs });
});

// Without this the remembered `init` promise would make the next test skip the start sequence, and
// its ports would get no listeners.
afterEach(() => MessagingService.reset());

describe('MessagingService.init', () => {
  it('runs the start sequence in order and asks for alert, badge and sound', async () => {
    await MessagingService.init();
    expect(ports.log).toEqual(FULL_ORDER);
    expect(ports.push.permissionRequests).toEqual([{ alert: true, badge: true, sound: true }]);
    // Checked by identity, because the same exported function has to reach the push service, not a
    // wrapper around it.
    expect(ports.push.backgroundHandler).toBe(backgroundHandler);
    expect(MessagingService.currentToken).toBe('fake-token');
    expect(NotificationService.initialized).toBe(true);
  });

  const pushSteps: PushStep[] = [
    'initializeApp',
    'setBackgroundHandler',
    'requestPermission',
    'getToken',
    'onTokenRefresh',
    'onMessage',
    'onMessageOpenedApp',
    'getInitialMessage',
  ];

  // Runs `init` once per push step with that step failing, then derives from the step's position
  // which effects must already be there.
  it.each(pushSteps)('stops at a failing %s and keeps the steps done before it', async (step) => {
    ports.push.failAt = step;
    await expect(MessagingService.init()).rejects.toThrow(step);
    // The failing call is logged too, hence the + 1 below: for `requestPermission` at index 5 the
    // log holds the first six entries and nothing after them.
    const stoppedAt = FULL_ORDER.indexOf(`push.${step}`);
    expect(ports.log).toEqual(FULL_ORDER.slice(0, stoppedAt + 1));

    // Strictly greater, because a failure in `getToken` itself leaves no token. The first step
    // that can fail with the token kept is `onTokenRefresh`, index 7 against 6.
    const tokenFetched = stoppedAt > FULL_ORDER.indexOf('push.getToken');
    expect(MessagingService.currentToken).toBe(tokenFetched ? 'fake-token' : undefined);
    // The tap handler is set right after the push client started.
    expect(NotificationService.onNotificationTap !== undefined).toBe(step !== 'initializeApp');

    // Foreground messages are shown only when their subscription was made.
    ports.push.emitMessage({ notification: { title: 'T', body: 'B' }, data: {} });
    // The message listener does not hand back the promise of its work, so waiting a full turn is
    // the only way to see whether something was shown.
    await flush();
    const subscribed = stoppedAt > FULL_ORDER.indexOf('push.onMessage');
    expect(ports.localNotifications.shown).toHaveLength(subscribed ? 1 : 0);
  });

  it.each(['initialize', 'createChannel'] as const)(
    'stops when local notifications fail at %s, with the tap handler already set',
    async (step) => {
      ports.localNotifications.failAt = step;
      await expect(MessagingService.init()).rejects.toThrow(step);
      expect(NotificationService.onNotificationTap).toBeDefined();
      // Local notifications are set up between starting the push client and the other push steps,
      // so a failure there means no permission prompt and no token request.
      expect(ports.push.calls).toEqual(['initializeApp']);
    },
  );

  // The second call gets the stored promise of the first. Running the steps again would add a
  // second message listener, and one message would then be handled twice.
  it('subscribes only once however often it is called', async () => {
    await MessagingService.init();
    await MessagingService.init();
    expect(ports.push.messageListeners).toHaveLength(1);
    expect(ports.push.calls.filter((c) => c === 'initializeApp')).toHaveLength(1);
  });

  // An empty token is turned into undefined, so callers have one form of "no token" to test for.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('stores nothing when the push service gives %s', async (_label, token) => {
    ports.push.token = token;
    await MessagingService.init();
    expect(MessagingService.currentToken).toBeUndefined();
  });
});

describe('token refreshes', () => {
  it('updates currentToken and publishes the token later, without calling anything else', async () => {
    await MessagingService.init();
    const tokens = collect(MessagingService.tokenChanges);
    const callsBefore = ports.log.length;

    ports.push.emitTokenRefresh('token-2');
    // The token is set inside the refresh listener itself, before the stream event, so a
    // `tokenChanges` listener that reads `currentToken` sees the new value.
    expect(MessagingService.currentToken).toBe('token-2');
    expect(tokens).toEqual([]); // delivered asynchronously
    await flush();
    expect(tokens).toEqual(['token-2']);
    expect(ports.log).toHaveLength(callsBefore);
  });
});

describe('foreground messages', () => {
  // Runs after the outer `beforeEach`, which has configured the ports; `init` would reject without
  // them.
  beforeEach(async () => {
    await MessagingService.init();
  });

  // Subscribes before emitting, as the stream would not hand an earlier message to a later
  // listener.
  async function receive(message: PushMessage) {
    const received = collect(MessagingService.received);
    ports.push.emitMessage(message);
    await flush();
    return { received, shown: ports.localNotifications.shown };
  }

  // With title and body both empty the handler returns before showing, but it has published the
  // data by then.
  it('shows nothing without any title or body but still publishes the data', async () => {
    const { received, shown } = await receive({ data: { type: 'promo', orderId: 'A1' } });
    expect(shown).toEqual([]);
    expect(received).toEqual([{ type: 'promo', orderId: 'A1' }]);
  });

  it('publishes nothing and shows without payload when the data is empty', async () => {
    const { received, shown } = await receive({ notification: { title: 'T', body: 'B' }, data: {} });
    expect(received).toEqual([]);
    expect(shown).toMatchObject([{ title: 'T', body: 'B', payload: undefined }]);
  });

  // Title and body are chosen separately: the notification part first, then the data value as
  // text, then an empty string. Only an empty title is replaced, by "Norvale", so `{ title: null,
  // body: 'B' }` shows as "Norvale" / "B" while a missing body stays empty.
  it.each<[string, PushMessage, { title: string; body: string }]>([
    [
      'a body without title gets "Norvale"',
      { notification: { body: 'Đơn đã giao' }, data: {} },
      {
        title: 'Norvale',
        body: 'Đơn đã giao',
      },
    ],
    [
      'data title and body are used without a notification part',
      { data: { title: 'Khuyến mãi', body: 'Giảm 10%' } },
      {
        title: 'Khuyến mãi',
        body: 'Giảm 10%',
      },
    ],
    [
      'the notification part wins over data',
      { notification: { title: 'N', body: 'NB' }, data: { title: 'D', body: 'DB' } },
      {
        title: 'N',
        body: 'NB',
      },
    ],
    ['numeric data values show as text', { data: { title: 42, body: 7.5 } }, { title: '42', body: '7.5' }],
    [
      'a null data title counts as absent',
      { data: { title: null, body: 'B' } },
      { title: 'Norvale', body: 'B' },
    ],
    [
      'a title without body shows an empty body',
      { data: { title: 'Chỉ tiêu đề' } },
      { title: 'Chỉ tiêu đề', body: '' },
    ],
  ])('%s', async (_label, message, expected) => {
    const { shown } = await receive(message);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject(expected);
  });

  // The type is compared exactly with "LG": lower case or a trailing space sends the message to
  // the default channel.
  it.each([
    ['LG', 'norvale_logistics'],
    ['lg', 'norvale_default'],
    ['LG ', 'norvale_default'],
    [undefined, 'norvale_default'],
  ])('data type %j goes to channel %s', async (type, channelId) => {
    const { shown } = await receive({
      notification: { title: 'T' },
      data: type === undefined ? {} : { type },
    });
    expect(shown[0].details.channelId).toBe(channelId);
  });

  // The id is the whole second modulo 100000. 99_999_999 ms is second 99_999 and stays as it is;
  // 100_000_000 ms is second 100_000 and wraps to 0. Milliseconds are cut off, not rounded, so
  // …123_999 still gives 123.
  it.each([
    [1_700_000_123_456, 123],
    [1_700_000_123_999, 123],
    [99_999_999, 99_999],
    [100_000_000, 0],
    [0, 0],
  ])('at %i ms uses id %i', async (ms, id) => {
    nowMs = ms;
    const { shown } = await receive({ notification: { title: 'T' }, data: {} });
    expect(shown[0].id).toBe(id);
  });

  it('gives two messages of the same second the same id, so the second replaces the first', async () => {
    ports.push.emitMessage({ notification: { title: 'first' }, data: {} });
    // From 456 to 856 ms is still the same second, so the id stays 123.
    nowMs += 400;
    ports.push.emitMessage({ notification: { title: 'second' }, data: {} });
    await flush();
    expect(ports.localNotifications.visible.map((n) => n.title)).toEqual(['second']);
  });

  it('carries the whole data map as JSON payload', async () => {
    const data = { type: 'LG', title: 'T', orderId: 'DH-1', n: 3 };
    const { shown } = await receive({ data });
    // A missing payload parses as null here and fails the comparison, instead of making
    // `JSON.parse` throw. The number 3 must come back as a number, not as text.
    expect(JSON.parse(shown[0].payload ?? 'null')).toEqual(data);
  });

  // The data is published before the attempt to show, and the rejection is caught in the handler.
  // Nobody awaits that handler, so an error leaving it would be an unhandled rejection.
  it('survives a notification that cannot be shown', async () => {
    ports.localNotifications.failAt = 'show';
    const { received, shown } = await receive({ notification: { title: 'T' }, data: { a: '1' } });
    expect(shown).toEqual([]);
    expect(received).toEqual([{ a: '1' }]);
  });
});

describe('opened notifications', () => {
  beforeEach(async () => {
    await MessagingService.init();
  });

  // A missing payload arrives as '' and ends early, broken JSON is caught, and arrays, texts and
  // null parse well but are not objects. Only a JSON object reaches `opened`.
  it.each<[string, string | undefined, MessageData[]]>([
    ['no payload', undefined, []],
    ['an empty payload', '', []],
    ['a JSON array', '[1,2]', []],
    ['a JSON text', '"hello"', []],
    ['JSON null', 'null', []],
    ['broken JSON', '{"orderId":', []],
    ['a JSON object', '{"orderId":"DH-1","n":2}', [{ orderId: 'DH-1', n: 2 }]],
  ])('a tapped local notification with %s publishes %j', async (_label, payload, expected) => {
    const opened = collect(MessagingService.opened);
    expect(() => ports.localNotifications.tap(payload)).not.toThrow();
    await flush();
    expect(opened).toEqual(expected);
  });

  // The whole round trip: data becomes the JSON payload of the notification, and the tap turns
  // that payload back into data. The first flush lets the notification be shown, the second
  // delivers the `opened` event.
  it('publishes the data of a shown foreground message when it is tapped', async () => {
    const opened = collect(MessagingService.opened);
    ports.push.emitMessage({ notification: { title: 'T' }, data: { orderId: 'DH-9' } });
    await flush();
    ports.localNotifications.tap(ports.localNotifications.shown[0].payload);
    await flush();
    expect(opened).toEqual([{ orderId: 'DH-9' }]);
  });

  // Here the push service hands over the message itself, so the data is taken from it directly and
  // no payload is parsed.
  it.each<[string, MessageData, MessageData[]]>([
    ['with data', { orderId: 'DH-2' }, [{ orderId: 'DH-2' }]],
    ['without data', {}, []],
  ])('a system notification opened from the background %s', async (_label, data, expected) => {
    const opened = collect(MessagingService.opened);
    ports.push.emitOpened({ notification: { title: 'T' }, data });
    await flush();
    expect(opened).toEqual(expected);
  });
});

describe('backgroundHandler', () => {
  it('only starts the push client', async () => {
    await MessagingService.init();
    const received = collect(MessagingService.received);
    // Emptied in place, so that whatever already holds this array goes on writing to it. Only
    // calls made by the handler are left to compare.
    ports.log.length = 0;
    // If `init` had registered no handler, the optional call would do nothing and the log check
    // below would fail.
    await ports.push.backgroundHandler?.({ notification: { title: 'T' }, data: { a: 1 } });
    await flush();
    expect(ports.log).toEqual(['push.initializeApp']);
    expect(received).toEqual([]);
  });
});

describe('BroadcastStream', () => {
  it('delivers after the adding call, to every listener still subscribed', async () => {
    const stream = new BroadcastStream<number>();
    const a: number[] = [];
    const b: number[] = [];
    stream.subscribe((v) => a.push(v));
    const stopB = stream.subscribe((v) => b.push(v));
    stream.add(1);
    expect(a).toEqual([]);
    // Comes after `add(1)` but before its microtask. Each delivery checks again that the listener
    // is still subscribed, so `b` does not even get the 1.
    stopB();
    stream.add(2);
    await flush();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([]);
  });

  // The listeners are fixed at the moment of `add`. With none subscribed nothing is queued, so
  // subscribing in the same turn is already too late.
  it('does not deliver earlier events to a later listener', async () => {
    const stream = new BroadcastStream<string>();
    stream.add('early');
    const late = collect(stream);
    await flush();
    expect(late).toEqual([]);
  });
});
