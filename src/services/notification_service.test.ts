/*
 * Drives NotificationService on a fake platform and reads the outcome from what the fakes
 * recorded: notifications showing or posted, permission requests, log lines. The first group
 * covers local notifications and which of them obey the alert switch, the second the permission
 * prompt, the third push messages. Push tests first call initialize, since that registers the
 * handlers which the emit calls reach; the background handler is a free function and needs no
 * service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, installFakePlatform, type FakePlatform } from '../platform/fakes/index';
import type { PermissionStatus } from '../platform/permissions';
import { NotificationPreferences } from './notification_preferences';
import { NotificationService, firebaseMessagingBackgroundHandler } from './notification_service';

let fake: FakePlatform;
let service: NotificationService;
beforeEach(() => {
  fake = installFakePlatform();
  // The service reads its settings from the same fake store that tests write to through a second
  // NotificationPreferences. That works because the class keeps no setting in memory.
  service = new NotificationService(
    fake.platform,
    new NotificationPreferences(fake.preferences.store),
  );
});

/**
 * Each row holds the method name, notification identifier, channel and whether the alert switch
 * silences it. The const assertion keeps the names as literals, so that service[op] type-checks.
 */
const kinds = [
  ['showTrackingNotification', 999, 'destination_tracking', false],
  ['showDestinationArrivalNotification', 3, 'destination_arrival', true],
  ['showLocationUpdateNotification', 1, 'location_updates', true],
  ['showNearbyStopsNotification', 2, 'nearby_stops', true],
] as const;

describe('NotificationService local notifications', () => {
  it.each(kinds)(
    '%s posts identifier %i on channel %s; with alerts off it is posted: %s',
    async (op, id, channel, obeys) => {
      await service[op]('Title', 'Body');
      expect(fake.notifications.showing.get(id)).toMatchObject({
        title: 'Title',
        body: 'Body',
        details: { channel: { id: channel } },
      });

      // Without this the first post would still be under its identifier: the silenced kinds would
      // fail, and the tracking kind would pass without having been posted again.
      fake.notifications.showing.clear();
      await new NotificationPreferences(fake.preferences.store).setNotificationsEnabled(false);
      await service[op]('Title', 'Body');
      expect(fake.notifications.showing.has(id)).toBe(!obeys);
    },
  );

  it('keeps the tracking notification quiet and ongoing, and the arrival one loud and dismissable', async () => {
    await service.showTrackingNotification('t', 'b');
    await service.showDestinationArrivalNotification('a', 'b');
    expect(fake.notifications.showing.get(999)!.details).toMatchObject({
      ongoing: true,
      autoCancel: false,
      priority: 'low',
      channel: { importance: 'low', playSound: false, enableVibration: false },
    });
    expect(fake.notifications.showing.get(3)!.details).toMatchObject({
      ongoing: false,
      autoCancel: true,
      priority: 'high',
      channel: { importance: 'high', playSound: true, enableVibration: true, showBadge: true },
    });
  });

  it('replaces a notification of the same kind, and cancels the tracking one even when none shows', async () => {
    await service.showLocationUpdateNotification('Location Update', 'first');
    await service.showLocationUpdateNotification('Location Update', 'second');
    // Both posts use identifier 1, so the second takes the place of the first instead of adding an
    // entry.
    expect([...fake.notifications.showing.values()].map((n) => [n.id, n.body])).toEqual([
      [1, 'second'],
    ]);

    await expect(service.cancelTrackingNotification()).resolves.toBeUndefined();
    await service.showTrackingNotification('t', 'b');
    await service.cancelTrackingNotification();
    expect(fake.notifications.showing.has(999)).toBe(false);
  });

  it('lets a store error of the setting reach the caller', async () => {
    fake.preferences.failWith = new Error('disk gone');
    // The switch is read before anything is posted, so a failing store rejects the call and leaves
    // nothing posted.
    await expect(service.showNearbyStopsNotification('t', 'b')).rejects.toThrow('disk gone');
    expect(fake.notifications.posted).toEqual([]);
  });
});

describe('NotificationService.requestNotificationPermission', () => {
  // Columns: current status, the user's answer to a prompt, expected result. A null answer marks
  // the rows where no prompt may appear. Only "denied" can still be asked, so "permanentlyDenied"
  // answers true without asking.
  it.each<[PermissionStatus, PermissionStatus | null, boolean]>([
    ['granted', null, true],
    ['permanentlyDenied', null, true],
    ['provisional', null, true],
    ['denied', 'granted', true],
    ['denied', 'denied', false],
    ['denied', 'permanentlyDenied', false],
  ])('status %s, answer %s: %s', async (status, answer, result) => {
    fake.permissions.statuses.notification = status;
    if (answer) fake.permissions.answers.notification = answer;
    expect(await service.requestNotificationPermission()).toBe(result);
    // The result alone cannot tell a skipped prompt from a granted one; the recorded requests can.
    expect(fake.permissions.requests).toEqual(answer ? ['notification'] : []);
  });
});

describe('NotificationService push messages', () => {
  it('initialises in order and never logs, stores or sends the token', async () => {
    // Set before initialize, which asks for the launching message once, as its last step.
    fake.push.initialMessage = { messageId: 'm0', data: { screen: 'map' } };
    await service.initialize();
    fake.push.emitTokenRefresh('renewed-SECRET-5678');

    expect(fake.notifications.initializedWith).toEqual({
      androidDefaultIcon: '@mipmap/ic_launcher',
    });
    expect(fake.push.backgroundHandler).not.toBeNull();
    // The order is part of the check: permission, token, launching message. The refresh line comes
    // last because the test emits it after initialize has finished.
    expect(fake.log.lines).toEqual([
      '🔔 FCM Permission: authorized',
      '🔑 FCM token obtained',
      '🚀 App opened from notification!',
      '   Data: {screen: map}',
      '🔄 FCM token refreshed',
    ]);
    expect(fake.log.lines.join('\n')).not.toContain('SECRET');
    // An empty store and no HTTP request show that the token was neither kept nor sent.
    expect(fake.preferences.raw.size).toBe(0);
    expect(fake.http.requests).toEqual([]);
  });

  it('fails initialisation without a push project, and local notifications still work', async () => {
    fake.push.tokenError = new Error('Push messaging is not configured');
    await expect(service.initialize()).rejects.toThrow('Push messaging is not configured');
    // The token is fetched before any handler is registered, so its failure leaves none behind.
    expect(fake.push.messageHandlers).toHaveLength(0);
    await service.showLocationUpdateNotification('Location Update', 'still here');
    expect(fake.notifications.showing.get(1)?.body).toBe('still here');
  });

  it.each<[string, { title?: string; body?: string } | undefined, [string, string] | null]>([
    [
      'a full notification',
      { title: 'Strike', body: 'Line 11 stops at noon' },
      ['Strike', 'Line 11 stops at noon'],
    ],
    ['no title', { body: 'Line 11 stops at noon' }, ['Velomira', 'Line 11 stops at noon']],
    ['no body', { title: 'Strike' }, ['Strike', '']],
    ['no notification part', undefined, null],
  ])(
    'a foreground message with %s is logged, and shown even with alerts off',
    async (_, notification, shown) => {
      // Foreground pushes are posted without consulting the switch, so turning it off must change
      // nothing here.
      await new NotificationPreferences(fake.preferences.store).setNotificationsEnabled(false);
      await service.initialize();
      fake.log.clear();
      // The identifier is this time in whole seconds, rounded down: 1767085199999.7 becomes
      // 1767085199. Rounding to nearest would give 1767085200.
      fake.clock.set(1_767_085_199_999.7);
      fake.push.emitMessage({ messageId: 'm1', data: { line: '11' }, notification });
      // The message handler does not wait for its post, so the test lets pending promises settle
      // before looking.
      await flushPromises();

      expect(fake.log.lines).toEqual([
        '📨 Foreground message received!',
        `   Title: ${notification?.title ?? 'null'}`,
        `   Body: ${notification?.body ?? 'null'}`,
        '   Data: {line: 11}',
      ]);
      const posted = fake.notifications.posted.map((n) => [
        n.id,
        n.details.channel.id,
        n.title,
        n.body,
      ]);
      expect(posted).toEqual(shown ? [[1_767_085_199, 'fcm_messages', ...shown]] : []);
    },
  );

  it('logs a failed post of a push notification, and shows the next message', async () => {
    await service.initialize();
    fake.notifications.failWith = new Error('blocked');
    fake.push.emitMessage({ data: {}, notification: { title: 'one' } });
    // Lets the rejected post reach its catch and be logged before the failure is lifted for the
    // second message.
    await flushPromises();
    fake.notifications.failWith = null;
    fake.push.emitMessage({ data: {}, notification: { title: 'two' } });
    await flushPromises();
    expect(fake.log.lines).toContain('❌ Error showing push notification: blocked');
    expect(fake.notifications.posted.map((n) => n.title)).toEqual(['two']);
  });

  it('logs a tap on a push notification with its data', async () => {
    await service.initialize();
    fake.log.clear();
    fake.push.emitOpened({ messageId: 'm2', data: { a: '1', b: 'two' } });
    // No flush is needed: the tap handler only writes log lines, synchronously.
    expect(fake.log.lines).toEqual(['🔔 Notification tapped!', '   Data: {a: 1, b: two}']);
  });

  it('logs a background message and shows nothing, using only the log it is given', async () => {
    const lines: string[] = [];
    // Called directly, without initialize. The lines land in the given callback while the
    // platform's log stays empty, as it must where the app itself is not running.
    await firebaseMessagingBackgroundHandler(
      { messageId: 'm3', data: {}, notification: { title: 'Strike' } },
      (line) => lines.push(line),
    );
    expect(lines).toEqual(['📬 Background message: m3', '   Title: Strike', '   Body: null']);
    expect(fake.log.lines).toEqual([]);
    expect(fake.notifications.posted).toEqual([]);
  });
});
