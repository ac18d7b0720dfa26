import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { type BillNotification, decodeBillNotification } from './bill-notification.ts';
import {
  ACCESSIBILITY_CHANNEL,
  type BillAutoRecordPlugin,
  type EventChannel,
  METHOD_CHANNEL,
  NOTIFICATION_CHANNEL,
} from './definitions.ts';
import { MergedBillStream } from './merged-bill-stream.ts';
import { SourceStream } from './stream.ts';
import { BillAutoRecordWeb } from './web.ts';

let standIn: BillAutoRecordWeb | null = null;

/** The browser's stand-in, the one the registered plug-in uses outside Android. */
export function webStandIn(): BillAutoRecordWeb {
  standIn ??= new BillAutoRecordWeb();
  return standIn;
}

let plugin: BillAutoRecordPlugin | null = null;

function currentPlugin(): BillAutoRecordPlugin {
  plugin ??= registerPlugin<BillAutoRecordPlugin>(METHOD_CHANNEL, { web: () => webStandIn() });
  return plugin;
}

/** A query's answer must be a bool; anything else (null included) is the native side's fault. */
function boolReply(method: string, reply: unknown): boolean {
  const value = reply !== null && typeof reply === 'object' ? (reply as { value?: unknown }).value : reply;
  if (typeof value !== 'boolean') throw new TypeError(`${method} 的返回值不是布尔值: ${String(value)}`);
  return value;
}

/** One channel as a stream: each subscription adds a listener of its own and removes it on cancel. */
function channelStream(channel: EventChannel): SourceStream<BillNotification> {
  return new SourceStream<unknown>((sink) => {
    let cancelled = false;
    const handle: Promise<PluginListenerHandle | null> = currentPlugin()
      .addListener(channel, (data) => {
        if (!cancelled) sink.add(data?.event);
      })
      .catch((error: unknown) => {
        sink.addError(error);
        return null;
      });
    return async () => {
      cancelled = true;
      await (await handle)?.remove();
    };
  }).map(decodeBillNotification);
}

/** The app side of the capture plug-in. Failures of the calls reach the caller unchanged. */
export class BillAutoRecord {
  /** Installs the native half (a test double, or null for the registered plug-in). */
  static installPlugin(next: BillAutoRecordPlugin | null): void {
    plugin = next;
  }

  static async isAccessibilityEnabled(): Promise<boolean> {
    return boolReply('isAccessibilityEnabled', await currentPlugin().isAccessibilityEnabled());
  }

  static async openAccessibilitySettings(): Promise<void> {
    await currentPlugin().openAccessibilitySettings();
  }

  static async isOverlayPermissionGranted(): Promise<boolean> {
    return boolReply('isOverlayPermissionGranted', await currentPlugin().isOverlayPermissionGranted());
  }

  static async requestOverlayPermission(): Promise<void> {
    await currentPlugin().requestOverlayPermission();
  }

  /** Fresh streams of both channels; nothing is subscribed before `listen`. */
  static onBillNotification(): MergedBillStream<BillNotification> {
    return new MergedBillStream(channelStream(ACCESSIBILITY_CHANNEL), channelStream(NOTIFICATION_CHANNEL));
  }
}
