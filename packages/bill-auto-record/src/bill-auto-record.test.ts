import { afterEach, describe, expect, it } from 'vitest';
import { BillAutoRecord, webStandIn } from './bill-auto-record.ts';
import { BillNotification, decodeBillNotification } from './bill-notification.ts';
import { ACCESSIBILITY_CHANNEL, type BillAutoRecordPlugin, NOTIFICATION_CHANNEL } from './definitions.ts';
import { MergedBillStream } from './merged-bill-stream.ts';
import { StreamController } from './stream.ts';
import { BillAutoRecordWeb } from './web.ts';

/** Lets every queued event be delivered. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Clears the installed double, so the next call registers the real plug-in again. The instance
  // behind webStandIn is separate module state and keeps its configuration.
  BillAutoRecord.installPlugin(null);
});

describe('decoding an event', () => {
  // A null and an absent platform both become the empty text. An empty raw_text is valid, since
  // the decoder checks its type and not its length; the merged stream relies on such events.
  it.each([
    [
      '{"platform":"com.eg.android.AlipayGphone","raw_text":"付款¥12.00"}',
      'com.eg.android.AlipayGphone',
      '付款¥12.00',
    ],
    ['{"platform":null,"raw_text":"付款¥12.00"}', '', '付款¥12.00'],
    ['{"raw_text":""}', '', ''],
  ])('%s gives platform %j and text %j', (event, platform, rawText) => {
    const notification = decodeBillNotification(event);
    expect(notification).toEqual(new BillNotification(platform, rawText));
    expect(String(notification)).toBe(`BillNotification{platform: ${platform}, rawText: ${rawText}}`);
  });

  // The decoder parses String(value). An object therefore becomes "[object Object]", which
  // JSON.parse refuses, while the list parses well and is turned down by the object check.
  it.each([
    ['no raw_text', '{"platform":"wechat"}'],
    ['a null raw_text', '{"raw_text":null}'],
    ['a number for raw_text', '{"raw_text":12}'],
    ['a number for platform', '{"platform":3,"raw_text":"x"}'],
    ['a list', '["raw_text"]'],
    ['a structured value whose text form is no JSON', { raw_text: 'x' }],
    ['no JSON at all', 'raw_text=x'],
  ])('refuses %s', (_case, event) => {
    // Accepts any error on purpose: malformed JSON gives a SyntaxError, a wrong shape a TypeError.
    expect(() => decodeBillNotification(event)).toThrow();
  });
});

/**
 * Fresh controllers and a merged stream over them, not yet listened to, so each test chooses its
 * own listen options. record keeps just the texts, in order of delivery.
 */
function notifications() {
  const primary = new StreamController<BillNotification>();
  const fallback = new StreamController<BillNotification>();
  const merged = new MergedBillStream(primary.stream, fallback.stream);
  const seen: string[] = [];
  return { primary, fallback, merged, seen, record: (n: BillNotification) => seen.push(n.rawText) };
}

const note = (rawText: string) => new BillNotification('', rawText);

describe('the merged stream', () => {
  it('delivers screen texts, and takes notifications on only from the first empty screen event', async () => {
    const { primary, fallback, merged, seen, record } = notifications();
    const subscription = merged.listen(record);
    // Listening subscribes to the screen source alone; the notification source stays untouched
    // until an empty screen text arrives.
    expect(primary.hasListener).toBe(true);
    expect(fallback.hasListener).toBe(false);

    primary.add(note('付款¥5.00'));
    // The empty text acts as a signal: it starts the fallback and is itself kept from the
    // listener, so seen holds one entry.
    primary.add(note(''));
    await settle();
    expect(seen).toEqual(['付款¥5.00']);
    expect(fallback.listenCount).toBe(1);
    expect(subscription.fallback).not.toBeNull();

    // A second empty screen text must not subscribe again, or each notification would be delivered
    // twice; listenCount stays at 1.
    primary.add(note(''));
    fallback.add(note('通知：收款¥8.00'));
    fallback.add(note(''));
    await settle();
    expect(fallback.listenCount).toBe(1);
    // Notification texts come unfiltered, empty ones included.
    expect(seen).toEqual(['付款¥5.00', '通知：收款¥8.00', '']);
  });

  it('delivers nothing while listen runs', async () => {
    const { primary, merged, seen, record } = notifications();
    merged.listen(record);
    primary.add(note('a'));
    // Checked without awaiting first: add queues the event, so the listener has not run yet when
    // add returns.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['a']);
  });

  it('cancels both subscriptions, the primary first', async () => {
    const { primary, fallback, merged, record } = notifications();
    const subscription = merged.listen(record);
    // Starts the fallback first. Without this event the fallback would have no listener to begin
    // with, and the last check would prove nothing.
    primary.add(note(''));
    await settle();
    await subscription.cancel();
    expect(primary.hasListener).toBe(false);
    expect(fallback.hasListener).toBe(false);
  });

  // Both sources get an event while paused, and each is then resumed by itself to show that the
  // two buffers are independent.
  it('pauses both and buffers; isPaused tells the primary alone', async () => {
    const { primary, fallback, merged, seen, record } = notifications();
    const subscription = merged.listen(record);
    primary.add(note(''));
    await settle();
    subscription.pause();
    expect(subscription.fallback?.isPaused).toBe(true);
    primary.add(note('屏幕'));
    fallback.add(note('通知'));
    await settle();
    expect(seen).toEqual([]);

    subscription.primary.resume();
    // The fallback is still paused here, yet the merged subscription reports false, because it
    // asks the primary alone.
    expect(subscription.isPaused).toBe(false);
    await settle();
    expect(seen).toEqual(['屏幕']);
    subscription.fallback?.resume();
    await settle();
    expect(seen).toEqual(['屏幕', '通知']);
  });

  it('resumes both when the resume signal completes', async () => {
    const { primary, fallback, merged, seen, record } = notifications();
    const subscription = merged.listen(record);
    primary.add(note(''));
    await settle();
    // The Promise constructor runs its callback at once, so release is set before it is called;
    // the "!" tells the compiler so.
    let release!: () => void;
    // Given a promise, pause holds both subscriptions until it settles, with no resume call by the
    // test. The notification added meanwhile is buffered and arrives after release.
    subscription.pause(new Promise<void>((resolve) => (release = resolve)));
    fallback.add(note('通知'));
    await settle();
    expect(seen).toEqual([]);
    release();
    await settle();
    expect(seen).toEqual(['通知']);
    expect(subscription.isPaused).toBe(false);
  });

  it('a replaced data handler receives empty screen events too', async () => {
    const { primary, fallback, merged, record } = notifications();
    const subscription = merged.listen(record);
    const replaced: string[] = [];
    // The handler that drops empty texts and starts the fallback is itself the primary's data
    // handler. Replacing it removes both effects: the empty text comes through and the fallback is
    // never listened to.
    subscription.onData((n) => replaced.push(n.rawText));
    primary.add(note(''));
    primary.add(note('x'));
    await settle();
    expect(replaced).toEqual(['', 'x']);
    expect(fallback.listenCount).toBe(0);
  });

  it('reports errors and goes on; with cancelOnError the first error ends it', async () => {
    const { primary, merged, seen, record } = notifications();
    const errors: unknown[] = [];
    // Without cancelOnError an error goes to onError and the subscription lives on, so the next
    // text still arrives.
    merged.listen(record, { onError: (error) => errors.push(error) });
    primary.addError(new Error('坏事件'));
    primary.add(note('之后'));
    await settle();
    expect(errors).toHaveLength(1);
    expect(seen).toEqual(['之后']);

    const once = notifications();
    // The text added after the error is already queued when the error is delivered, yet it must
    // not reach the listener.
    once.merged.listen(once.record, { onError: () => undefined, cancelOnError: true });
    once.primary.addError(new Error('坏事件'));
    once.primary.add(note('之后'));
    await settle();
    expect(once.seen).toEqual([]);
    expect(once.primary.hasListener).toBe(false);
  });

  it('reports the fallback done only once a done handler is set through the subscription', async () => {
    const done: string[] = [];
    const quiet = notifications();
    // The onDone given to listen is not passed on to the fallback, so closing the fallback goes
    // unreported. The primary stays open in both halves of this test.
    quiet.merged.listen(quiet.record, { onDone: () => done.push('given to listen') });
    quiet.primary.add(note(''));
    await settle();
    quiet.fallback.close();
    await settle();
    expect(done).toEqual([]);

    const told = notifications();
    const subscription = told.merged.listen(told.record);
    told.primary.add(note(''));
    await settle();
    // Set after the empty event has started the fallback, so the handler reaches a fallback
    // subscription that already exists.
    subscription.onDone(() => done.push('set later'));
    told.fallback.close();
    await settle();
    expect(done).toEqual(['set later']);
  });
});

describe('the plug-in calls and channels', () => {
  it('answers the two queries and asks the native side to open its screens', async () => {
    const standIn = new BillAutoRecordWeb();
    // With grantInSettings, asking for the overlay permission also grants it, which is why the
    // same query answers false before the request and true after it.
    standIn.configure({ accessibilityEnabled: true, overlayGranted: false, grantInSettings: true });
    BillAutoRecord.installPlugin(standIn);
    await expect(BillAutoRecord.isAccessibilityEnabled()).resolves.toBe(true);
    await expect(BillAutoRecord.isOverlayPermissionGranted()).resolves.toBe(false);
    await BillAutoRecord.requestOverlayPermission();
    await expect(BillAutoRecord.isOverlayPermissionGranted()).resolves.toBe(true);
    await BillAutoRecord.openAccessibilitySettings();
    // The log keeps queries and requests in call order, repeats included.
    expect(standIn.calls).toEqual([
      'isAccessibilityEnabled',
      'isOverlayPermissionGranted',
      'requestOverlayPermission',
      'isOverlayPermissionGranted',
      'openAccessibilitySettings',
    ]);
  });

  // The value inside an object reply must be a real boolean: the text "true" is refused although
  // it is truthy, and {} fails because its value is undefined. A bare null is checked as it is.
  it.each([[{ value: null }], [{ value: 'true' }], [null], [{}]])(
    'a query answering %j is a type error',
    async (reply) => {
      const fake = {
        isAccessibilityEnabled: async () => reply,
        isOverlayPermissionGranted: async () => reply,
      } as unknown as BillAutoRecordPlugin;
      // The fake has just the two queries, hence the cast; the other calls are not made in this
      // test.
      BillAutoRecord.installPlugin(fake);
      await expect(BillAutoRecord.isAccessibilityEnabled()).rejects.toBeInstanceOf(TypeError);
      await expect(BillAutoRecord.isOverlayPermissionGranted()).rejects.toBeInstanceOf(TypeError);
    },
  );

  it('passes a failing call on unchanged', async () => {
    const failure = new Error('未实现');
    BillAutoRecord.installPlugin({
      openAccessibilitySettings: () => Promise.reject(failure),
    } as unknown as BillAutoRecordPlugin);
    // toBe compares identity, so wrapping the error or copying its message into a new one would
    // fail here.
    await expect(BillAutoRecord.openAccessibilitySettings()).rejects.toBe(failure);
  });

  it('starts each source with its first listener and stops it with the last; bad payloads are error events', async () => {
    const standIn = new BillAutoRecordWeb();
    BillAutoRecord.installPlugin(standIn);
    const seen: BillNotification[] = [];
    const errors: unknown[] = [];
    const subscription = BillAutoRecord.onBillNotification().listen((n) => seen.push(n), {
      onError: (error) => errors.push(error),
    });
    await settle();
    expect(standIn.isListening(ACCESSIBILITY_CHANNEL)).toBe(true);
    expect(standIn.isListening(NOTIFICATION_CHANNEL)).toBe(false);

    standIn.captureOnScreen('微信支付 付款¥12.00', 'com.tencent.mm');
    // Two payloads that fail to decode: an object, whose text form is no JSON, and plain text.
    // Each becomes an error event, and the subscription goes on.
    standIn.emit(ACCESSIBILITY_CHANNEL, { platform: 'x' });
    standIn.emit(ACCESSIBILITY_CHANNEL, 'not json');
    // An empty screen text is what makes the merged stream listen to the notification channel, so
    // it has to come before captureNotification.
    standIn.captureOnScreen('');
    await settle();
    expect(standIn.isListening(NOTIFICATION_CHANNEL)).toBe(true);
    standIn.captureNotification('收款¥3.00');
    await settle();
    // The empty screen text is missing from the list, and the notification, captured without an
    // app name, shows an empty platform.
    expect(seen.map(String)).toEqual([
      'BillNotification{platform: com.tencent.mm, rawText: 微信支付 付款¥12.00}',
      'BillNotification{platform: , rawText: 收款¥3.00}',
    ]);
    expect(errors).toHaveLength(2);

    // Cancelling waits until the channel listeners are removed, so both sources can be checked at
    // once without another settle.
    await subscription.cancel();
    expect(standIn.isListening(ACCESSIBILITY_CHANNEL)).toBe(false);
    expect(standIn.isListening(NOTIFICATION_CHANNEL)).toBe(false);
  });

  it('outside Android the registered plug-in is the browser stand-in', async () => {
    // No double is installed here, so the calls go through registerPlugin, whose web
    // implementation is this same shared instance. Configuring it therefore changes what the query
    // answers.
    webStandIn().configure({ accessibilityEnabled: true });
    await expect(BillAutoRecord.isAccessibilityEnabled()).resolves.toBe(true);
    const seen: string[] = [];
    const subscription = BillAutoRecord.onBillNotification().listen((n) => seen.push(n.rawText));
    await settle();
    webStandIn().captureOnScreen('付款¥1.00');
    await settle();
    expect(seen).toEqual(['付款¥1.00']);
    await subscription.cancel();
    expect(webStandIn().isListening(ACCESSIBILITY_CHANNEL)).toBe(false);
  });
});
