import { useEffect, useRef } from 'react';
import { getHaptics, type Haptics } from '../platform/haptics/index.ts';
import { colorToCss, Palette, sp, toColor, w } from '../utils/theme/index.ts';
import './fireworks.css';

export const FIREWORK_CYCLE_MS = 3000;
export const FIREWORK_COLORS = [
  Palette.danger,
  Palette.fireworkGold,
  Palette.fireworkGreen,
  Palette.primary,
  Palette.text,
  Palette.fireworkBlue,
] as const;
/** Share of a firework's progress spent rising; the rest is the burst. */
export const RISE_END = 0.3;
/** Cycles from the end of a firework's delay to its end. */
const FLIGHT_CYCLES = 0.3;
const RAY_COUNT = 24;

export interface Point {
  x: number;
  y: number;
}

export interface FireworkData {
  /** The burst point. */
  target: Point;
  /** The launch point, straight below the burst point. */
  start: Point;
  color: string;
  /** Side of the burst's square before scaling. */
  size: number;
  /** Share of a cycle waited after the launch before the rocket starts, 0 … 0.2. */
  delay: number;
  /** 0 … 0.3 rising, 0.3 … 1 bursting. */
  progress: number;
  /** When it was launched, in cycles since the overlay started. */
  launchedAt: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The fireworks in flight and their launches, one `tick` per frame. A firework's progress is
 * measured from its own launch, so one launched in the middle of a cycle still waits its delay,
 * rises and bursts in full.
 */
export class FireworksSimulation {
  fireworks: FireworkData[] = [];

  constructor(
    private readonly random: () => number,
    private readonly screen: () => { width: number; height: number } | null,
    private readonly haptics: () => Pick<Haptics, 'light' | 'heavy'> = getHaptics,
  ) {}

  /** One frame, `elapsedMs` after the overlay started. */
  tick(elapsedMs: number): void {
    const cycles = elapsedMs / FIREWORK_CYCLE_MS;
    const v = cycles - Math.floor(cycles);
    for (const firework of this.fireworks) {
      const next = clamp01((cycles - firework.launchedAt - firework.delay) / FLIGHT_CYCLES);
      const old = firework.progress;
      if (old < 0.01 && next >= 0.01) this.haptics().light();
      else if (old < RISE_END && next >= RISE_END) this.haptics().heavy();
      firework.progress = next;
    }
    this.fireworks = this.fireworks.filter((firework) => firework.progress < 1);
    if (v === 0 || (this.fireworks.length === 0 && this.random() < 0.1)) this.addFireworks(cycles);
  }

  /** One or two new fireworks, unless the overlay is off screen. */
  addFireworks(launchedAt: number): void {
    const screen = this.screen();
    if (!screen) return;
    const { width, height } = screen;
    const count = this.random() < 0.5 ? 1 : 2;
    for (let i = 0; i < count; i++) {
      const x = w(48) + this.random() * (width - 2 * w(48));
      const color = FIREWORK_COLORS[Math.min(5, Math.floor(this.random() * 6))] ?? FIREWORK_COLORS[0];
      this.fireworks.push({
        target: { x, y: height * (0.2 + this.random() * 0.3) },
        start: { x, y: height - w(24) },
        color,
        size: w(52) + this.random() * w(32),
        delay: this.random() * 0.2,
        progress: 0,
        launchedAt,
      });
    }
  }

  dispose(): void {
    this.fireworks = [];
  }
}

/** Fixed pseudo-random values in [0, 1), one per ray, the same for every burst and frame. */
export const RAY_RANDOMS: readonly number[] = (() => {
  let seed = 0x2f6b3a1d;
  const values: number[] = [];
  for (let i = 0; i < RAY_COUNT; i++) {
    // mulberry32
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    values.push(((t ^ (t >>> 14)) >>> 0) / 4294967296);
  }
  return values;
})();

/** The colour text with its alpha replaced by `alpha` (0 … 255). */
export function withAlpha(color: string, alpha: number): string {
  const rgb = toColor(color) & 0xffffff;
  return colorToCss(((Math.min(255, Math.max(0, alpha)) << 24) | rgb) >>> 0);
}

export interface Stroke {
  from: Point;
  to: Point;
  color: string;
  width: number;
  round: boolean;
}

/** The lines of a burst at phase `t` on a square of side `side`, in drawing order. */
export function burstStrokes(color: string, t: number, side: number): Stroke[] {
  const c = side / 2;
  const reach = (side / 2) * (0.2 + 0.8 * t);
  const rayColor = withAlpha(color, Math.round(clamp01(1 - 0.7 * t) * 255));
  const trailColor = withAlpha(color, Math.round(0.3 * (1 - t) * 255));
  const sparkColor = withAlpha(color, Math.round(0.4 * (1 - t) * 255));
  const strokes: Stroke[] = [];
  for (let i = 0; i < RAY_COUNT; i++) {
    const a = (2 * Math.PI * i) / RAY_COUNT;
    const k = 0.8 + 0.4 * (RAY_RANDOMS[i] ?? 0);
    const end = { x: c + Math.cos(a) * reach * k, y: c + Math.sin(a) * reach * k };
    if (t > 0.2) {
      const trail = (side / 2) * 0.3 * (1 - t);
      strokes.push({
        from: end,
        to: { x: end.x + Math.cos(a) * trail, y: end.y + Math.sin(a) * trail },
        color: trailColor,
        width: w(1.5),
        round: true,
      });
    }
    if (t > 0.4 && t < 0.8) {
      const spark = reach * 0.3 * (1 - t);
      for (const turn of [0.2, -0.2]) {
        strokes.push({
          from: end,
          to: { x: end.x + Math.cos(a + turn) * spark, y: end.y + Math.sin(a + turn) * spark },
          color: sparkColor,
          width: w(0.5),
          round: false,
        });
      }
    }
    strokes.push({ from: { x: c, y: c }, to: end, color: rayColor, width: w(2), round: true });
  }
  return strokes;
}

/** Where and how a firework is drawn at its progress. */
export function fireworkShape(
  firework: FireworkData,
):
  | { kind: 'rocket'; x: number; y: number; width: number; height: number }
  | { kind: 'burst'; x: number; y: number; side: number; t: number; scale: number; opacity: number } {
  const p = firework.progress;
  if (p < RISE_END) {
    const y = firework.start.y + (firework.target.y - firework.start.y) * (p / RISE_END);
    return { kind: 'rocket', x: firework.target.x, y, width: w(2), height: w(16) };
  }
  const t = (p - RISE_END) / (1 - RISE_END);
  return {
    kind: 'burst',
    x: firework.target.x,
    y: firework.target.y,
    side: firework.size,
    t,
    scale: 0.1 + 2 * t,
    opacity: clamp01(1 - t),
  };
}

function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  r: number,
) {
  const radius = Math.min(r, width / 2, height / 2);
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + width, y, x + width, y + height, radius);
  ctx.arcTo(x + width, y + height, x, y + height, radius);
  ctx.arcTo(x, y + height, x, y, radius);
  ctx.arcTo(x, y, x + width, y, radius);
  ctx.closePath();
}

/** A blur radius as the canvas's shadow blur (twice the Gaussian sigma). */
const shadowBlur = (radius: number) => 2 * (radius * 0.57735 + 0.5);

function drawFirework(ctx: CanvasRenderingContext2D, firework: FireworkData): void {
  const shape = fireworkShape(firework);
  if (shape.kind === 'rocket') {
    const spread = sp(8);
    // The glow is the shadow of a widened bar drawn far off canvas, so only the blur lands here.
    // Shadow offsets and blur ignore the transform: they are given in device pixels.
    const away = 100_000;
    const pixels = ctx.getTransform().a || 1;
    ctx.save();
    ctx.shadowColor = withAlpha(firework.color, 128);
    ctx.shadowBlur = shadowBlur(sp(8)) * pixels;
    ctx.shadowOffsetX = away * pixels;
    ctx.fillStyle = Palette.ink;
    roundRect(
      ctx,
      shape.x - spread - away,
      shape.y - spread,
      shape.width + 2 * spread,
      shape.height + 2 * spread,
      sp(8) + spread,
    );
    ctx.fill();
    ctx.restore();
    ctx.fillStyle = firework.color;
    roundRect(ctx, shape.x, shape.y, shape.width, shape.height, sp(8));
    ctx.fill();
    return;
  }
  if (shape.opacity <= 0) return;
  const half = shape.side / 2;
  ctx.save();
  ctx.globalAlpha = shape.opacity;
  ctx.translate(shape.x + half, shape.y + half);
  ctx.scale(shape.scale, shape.scale);
  ctx.translate(-half, -half);
  for (const stroke of burstStrokes(firework.color, shape.t, shape.side)) {
    ctx.strokeStyle = stroke.color;
    ctx.lineWidth = stroke.width;
    ctx.lineCap = stroke.round ? 'round' : 'butt';
    ctx.beginPath();
    ctx.moveTo(stroke.from.x, stroke.from.y);
    ctx.lineTo(stroke.to.x, stroke.to.y);
    ctx.stroke();
  }
  ctx.restore();
}

/** Fits the canvas's pixels to its laid-out size; answers that size in CSS pixels. */
function fitCanvas(
  canvas: HTMLCanvasElement,
  ctx: CanvasRenderingContext2D,
): { width: number; height: number } {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const ratio = window.devicePixelRatio || 1;
  const pixelWidth = Math.round(width * ratio);
  const pixelHeight = Math.round(height * ratio);
  if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return { width, height };
}

/** A decorative overlay of small fireworks over whatever it is laid on; it lets every touch through. */
export function FireworksWidget() {
  const ref = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const simulation = new FireworksSimulation(Math.random, () => {
      if (!canvas.isConnected || canvas.clientWidth === 0 || canvas.clientHeight === 0) return null;
      return { width: canvas.clientWidth, height: canvas.clientHeight };
    });
    let startedAt: number | null = null;
    let frame = 0;
    const loop = (now: number) => {
      if (startedAt === null) startedAt = now;
      simulation.tick(now - startedAt);
      const { width, height } = fitCanvas(canvas, ctx);
      ctx.clearRect(0, 0, width, height);
      for (const firework of simulation.fireworks) drawFirework(ctx, firework);
      frame = requestAnimationFrame(loop);
    };
    frame = requestAnimationFrame(loop);
    return () => {
      cancelAnimationFrame(frame);
      simulation.dispose();
    };
  }, []);

  return <canvas ref={ref} className="fireworks" />;
}
