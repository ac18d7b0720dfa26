import type { PluginListenerHandle } from '@capacitor/core';

/** The plug-in's name, the method channel of its four calls. */
export const METHOD_CHANNEL = 'bill_auto_record';
/** Texts captured by the accessibility service. */
export const ACCESSIBILITY_CHANNEL = 'bill_auto_record_accessibility_events';
/** Texts taken from notifications. */
export const NOTIFICATION_CHANNEL = 'bill_auto_record_notification_events';

export type EventChannel = typeof ACCESSIBILITY_CHANNEL | typeof NOTIFICATION_CHANNEL;

/** What the native side sends on an event channel: one JSON text with "raw_text" and "platform". */
export interface ChannelEvent {
  event: unknown;
}

/**
 * The native half as the app calls it. The two queries resolve `{ value: boolean }`; each event
 * arrives through `notifyListeners(channel, { event: "<JSON text>" })`. A channel's source runs
 * while the channel has listeners: it starts with the first and stops when the last is removed.
 */
export interface BillAutoRecordPlugin {
  isAccessibilityEnabled(): Promise<{ value: boolean }>;
  openAccessibilitySettings(): Promise<void>;
  isOverlayPermissionGranted(): Promise<{ value: boolean }>;
  requestOverlayPermission(): Promise<void>;
  addListener(channel: EventChannel, listener: (event: ChannelEvent) => void): Promise<PluginListenerHandle>;
}
