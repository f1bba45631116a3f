/*
 * Drives the local notification service directly through an in-memory port, without the push side.
 * The port is configured before each test but `init` is not called, so the `init` tests run it
 * themselves and the `show` tests work without it, as showing needs only the port. The service
 * keeps its port, its initialised flag and its tap handler in static fields, which `reset` clears
 * so that one test cannot pass for initialised because of another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePorts, type FakePorts } from '../test/fake-ports';
import { NotificationService } from './notification-service';

let ports: FakePorts;

beforeEach(() => {
  ports = createFakePorts();
  NotificationService.configure(ports);
});

afterEach(() => NotificationService.reset());

describe('NotificationService.init', () => {
  it('initialises with the launcher icon and creates the default, then the warehouse channel', async () => {
    await NotificationService.init();
    expect(ports.localNotifications.initOptions?.androidIcon).toBe('@mipmap/ic_launcher');
    // Written out in full and in order instead of using the exported constants, so a changed id,
    // text or setting fails here.
    expect(ports.localNotifications.channels).toEqual([
      {
        id: 'norvale_default',
        name: 'Thông báo Norvale',
        description: 'Nhắc đặt hàng, khuyến mãi, cập nhật đơn',
        importance: 'high',
        playSound: true,
        enableVibration: true,
        showBadge: true,
        enableLights: false,
        bypassDnd: false,
        audioUsage: 'notification',
      },
      {
        id: 'norvale_logistics',
        name: 'Công việc kho',
        description: 'Gán việc, pick lại, lỗi pick, chuyến giao',
        importance: 'high',
        playSound: true,
        enableVibration: true,
        showBadge: true,
        enableLights: false,
        bypassDnd: false,
        audioUsage: 'notification',
      },
    ]);
    expect(NotificationService.initialized).toBe(true);
  });

  // Sequential calls are stopped by the initialised flag. Concurrent ones both find that flag
  // still false, and the second one shares the promise of the first.
  it.each([
    [
      'one after the other',
      async () => {
        await NotificationService.init();
        await NotificationService.init();
      },
    ],
    [
      'at the same time',
      async () => {
        await Promise.all([NotificationService.init(), NotificationService.init()]);
      },
    ],
  ])('creates the channels only once when called twice %s', async (_label, run) => {
    await run();
    expect(ports.localNotifications.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    expect(ports.localNotifications.channels.map((c) => c.id)).toEqual([
      'norvale_default',
      'norvale_logistics',
    ]);
  });

  it('stays uninitialised after a failure and completes on the next call', async () => {
    ports.localNotifications.failAt = 'createChannel';
    await expect(NotificationService.init()).rejects.toThrow(/createChannel/);
    expect(NotificationService.initialized).toBe(false);

    // The failed attempt has dropped its pending promise, so the next `init` starts again from
    // `initialize` rather than repeating the old rejection.
    ports.localNotifications.failAt = undefined;
    await NotificationService.init();
    expect(NotificationService.initialized).toBe(true);
    // Two ids and no duplicate: the failed attempt left no channel in the list.
    expect(ports.localNotifications.channels.map((c) => c.id)).toEqual([
      'norvale_default',
      'norvale_logistics',
    ]);
  });

  // A tap without payload reaches the handler as '', so handlers deal with text only and need no
  // undefined case.
  it.each([
    ['a payload', '{"a":1}', '{"a":1}'],
    ['no payload', undefined, ''],
  ])('passes a tap with %s to onNotificationTap', async (_label, payload, expected) => {
    const taps: string[] = [];
    // The handler is looked up at the time of the tap, so it may be set before or after `init`.
    NotificationService.onNotificationTap = (p) => taps.push(p);
    await NotificationService.init();
    ports.localNotifications.tap(payload);
    expect(taps).toEqual([expected]);
  });

  // The tap is dropped, not kept for a handler that is set later.
  it('ignores a tap while no tap handler is set', async () => {
    await NotificationService.init();
    expect(() => ports.localNotifications.tap('{"a":1}')).not.toThrow();
  });

  it('fails clearly when no port was configured', async () => {
    // Undoes the `configure` of `beforeEach`. The missing port is noticed inside an async method,
    // so it comes as a rejection and not as a synchronous throw.
    NotificationService.reset();
    await expect(NotificationService.init()).rejects.toThrow('NotificationService is not configured');
  });
});

describe('NotificationService.show', () => {
  // A payload alone is not enough: the call returns before it picks a channel or touches the port.
  it('shows nothing when title and body are both empty', async () => {
    await NotificationService.show(1, '', '', '{"a":1}');
    expect(ports.localNotifications.shown).toEqual([]);
  });

  // One of the two texts is enough, and the empty one is passed on as it is. The "Norvale" title
  // is filled in by the messaging side, not here.
  it.each([
    ['title only', 'Đơn hàng', ''],
    ['body only', '', 'Đã giao'],
  ])('shows a notification with %s', async (_label, title, body) => {
    await NotificationService.show(7, title, body);
    expect(ports.localNotifications.shown).toMatchObject([{ id: 7, title, body, payload: undefined }]);
  });

  // The flag changes the three channel fields only; the other details are the same for both
  // channels.
  it.each([
    [false, 'norvale_default', 'Thông báo Norvale', 'Nhắc đặt hàng, khuyến mãi, cập nhật đơn'],
    [true, 'norvale_logistics', 'Công việc kho', 'Gán việc, pick lại, lỗi pick, chuyến giao'],
  ])(
    'with the warehouse flag %s uses channel %s and the fixed Android details',
    async (warehouse, channelId, channelName, channelDescription) => {
      await NotificationService.show(3, 'T', 'B', 'p', warehouse);
      const [shown] = ports.localNotifications.shown;
      expect(shown.payload).toBe('p');
      // Compares the whole object, so an added or missing detail fails as well as a changed one.
      expect(shown.details).toEqual({
        channelId,
        channelName,
        channelDescription,
        icon: '@mipmap/ic_launcher',
        importance: 'high',
        priority: 'high',
        playSound: true,
        enableVibration: true,
        enableLights: false,
        channelShowBadge: true,
        autoCancel: true,
        showWhen: true,
        ongoing: false,
        silent: false,
        onlyAlertOnce: false,
        showProgress: false,
        setAsGroupSummary: false,
        fullScreenIntent: false,
        colorized: false,
        audioAttributesUsage: 'notification',
      });
    },
  );
});
