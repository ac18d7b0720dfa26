import confetti from 'canvas-confetti';

/** Red, blue, pink, orange, purple and green. */
export const CONFETTI_COLORS = ['#F44336', '#2196F3', '#E91E63', '#FF9800', '#9C27B0', '#4CAF50'] as const;

/** How long one burst goes on emitting. */
export const CONFETTI_DURATION_MS = 3000;
/** One emission per this many ms: a 5 % chance on each of 60 frames a second, about 3 a second. */
const EMISSION_INTERVAL_MS = 1000 / (60 * 0.05);
const PARTICLES_PER_EMISSION = 50;

/**
 * The easter egg's confetti: emissions of 50 particles in every direction from the top centre of
 * the canvas the page hands over, for three seconds, not looping.
 */
export class ConfettiBurst {
  private shoot: confetti.CreateTypes | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private ends = 0;

  /** The page's canvas; null when it goes. */
  attach(canvas: HTMLCanvasElement | null): void {
    if (canvas === null) {
      this.stop();
      this.shoot = null;
      return;
    }
    this.shoot = confetti.create(canvas, { resize: true, disableForReducedMotion: true });
    // The burst may have begun before its canvas was drawn.
    if (this.timer !== null) this.emit();
  }

  play(now = Date.now()): void {
    this.stopTimer();
    this.ends = now + CONFETTI_DURATION_MS;
    this.emit();
    this.timer = setInterval(() => {
      if (Date.now() >= this.ends) this.stopTimer();
      else this.emit();
    }, EMISSION_INTERVAL_MS);
  }

  /** Stops emitting and clears what is still flying. */
  stop(): void {
    this.stopTimer();
    this.shoot?.reset();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private emit(): void {
    void this.shoot?.({
      particleCount: PARTICLES_PER_EMISSION,
      spread: 360,
      startVelocity: 12 + Math.random() * 16,
      gravity: 0.5,
      decay: 0.95,
      scalar: 1.4,
      ticks: 260,
      origin: { x: 0.5, y: 0 },
      colors: [...CONFETTI_COLORS],
      shapes: ['square'],
    });
  }
}
