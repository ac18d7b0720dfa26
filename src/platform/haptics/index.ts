// Haptic feedback. A browser offers at most `navigator.vibrate` (Android Chrome and WebView); a
// device build can install a bridge to the system's haptic engine instead.

export interface Haptics {
  light(): void;
  medium(): void;
  heavy(): void;
  selectionClick(): void;
}

/** Vibration lengths in ms, short enough to read as taps rather than buzzes. */
const PULSE_MS = { light: 10, medium: 20, heavy: 35, selectionClick: 5 } as const;

function vibrate(ms: number): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  // Before the first tap the browser refuses and logs a warning for every call (the fireworks
  // would fill the console): stay quiet until then.
  if (navigator.userActivation && !navigator.userActivation.hasBeenActive) return;
  try {
    // Refused (false) before the first user gesture and on devices without a motor: nothing to do.
    navigator.vibrate(ms);
  } catch {
    // Some embedders throw instead of refusing; feedback is never worth an error.
  }
}

const vibrationHaptics: Haptics = {
  light: () => vibrate(PULSE_MS.light),
  medium: () => vibrate(PULSE_MS.medium),
  heavy: () => vibrate(PULSE_MS.heavy),
  selectionClick: () => vibrate(PULSE_MS.selectionClick),
};

let haptics: Haptics = vibrationHaptics;

export function getHaptics(): Haptics {
  return haptics;
}

export function setHaptics(next: Haptics): void {
  haptics = next;
}
