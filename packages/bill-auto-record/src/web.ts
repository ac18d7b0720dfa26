import { WebPlugin } from '@capacitor/core';
import {
  ACCESSIBILITY_CHANNEL,
  type BillAutoRecordPlugin,
  type EventChannel,
  NOTIFICATION_CHANNEL,
} from './definitions.ts';

export interface StandInState {
  accessibilityEnabled: boolean;
  overlayGranted: boolean;
  /** Opening a settings screen stands for the user switching the service or permission on there. */
  grantInSettings: boolean;
}

/**
 * The browser's stand-in for the native capture service: the permissions are plain flags, and a
 * test or a development panel feeds the captured texts as the native side would send them.
 */
export class BillAutoRecordWeb extends WebPlugin implements BillAutoRecordPlugin {
  state: StandInState = { accessibilityEnabled: false, overlayGranted: false, grantInSettings: true };
  /** The calls made, in order, by method name. */
  readonly calls: string[] = [];

  configure(state: Partial<StandInState>): void {
    this.state = { ...this.state, ...state };
  }

  async isAccessibilityEnabled(): Promise<{ value: boolean }> {
    this.calls.push('isAccessibilityEnabled');
    return { value: this.state.accessibilityEnabled };
  }

  async openAccessibilitySettings(): Promise<void> {
    this.calls.push('openAccessibilitySettings');
    if (this.state.grantInSettings) this.state.accessibilityEnabled = true;
  }

  async isOverlayPermissionGranted(): Promise<{ value: boolean }> {
    this.calls.push('isOverlayPermissionGranted');
    return { value: this.state.overlayGranted };
  }

  async requestOverlayPermission(): Promise<void> {
    this.calls.push('requestOverlayPermission');
    if (this.state.grantInSettings) this.state.overlayGranted = true;
  }

  /** Whether the channel's source runs, i.e. somebody listens to it. */
  isListening(channel: EventChannel): boolean {
    return this.hasListeners(channel);
  }

  /** Sends one event as the native side does: an object is sent as its JSON text, anything else as it is. */
  emit(channel: EventChannel, payload: unknown): void {
    const event = payload !== null && typeof payload === 'object' ? JSON.stringify(payload) : payload;
    this.notifyListeners(channel, { event });
  }

  /** A payment captured on screen by the accessibility service. */
  captureOnScreen(rawText: string, platform?: string): void {
    this.emit(ACCESSIBILITY_CHANNEL, { platform: platform ?? null, raw_text: rawText });
  }

  /** A payment read from a notification. */
  captureNotification(rawText: string, platform?: string): void {
    this.emit(NOTIFICATION_CHANNEL, { platform: platform ?? null, raw_text: rawText });
  }
}
