// The probe's face to the benchmark's own pages (see page-probe.js).

export interface Mark {
  /** Milliseconds from the page's start, or from the tap for a tap's mark. */
  ms: number;
  /** Messages to workers meanwhile. */
  posts: number;
  /** When the tap was, on the page's clock. */
  since?: number;
  /** When the awaited content was in the DOM, before its paint. */
  dom?: number;
  /** When the last answer of the database came in before it (0 without one). */
  answer?: number;
}

export interface Probe {
  marks: Record<string, Mark>;
  fcp: number;
  posts: number;
  replies: number;
  /** When the page first wrote to a worker, and first heard back. */
  firstPost: number;
  firstReply: number;
  /** When the first answers from workers came in. */
  replyTimes: number[];
  /** The first moment after the next frame has been painted. */
  nextPaint(): Promise<number>;
}

/** The probe of this page; the benchmark installs it in every page it opens. */
export function probe(): Probe {
  const found = (window as unknown as { pennovaBench?: Probe }).pennovaBench;
  if (!found) throw new Error('基准探针未安装');
  return found;
}
