import type {
  DataHandler,
  DoneHandler,
  ErrorHandler,
  EventStream,
  ListenOptions,
  StreamSubscription,
} from './stream.ts';

/**
 * The subscription of a merged stream: every operation reaches the primary subscription and, from
 * the moment it is made, the fallback one.
 */
export class _MergedStreamSubscription<T> implements StreamSubscription<T> {
  /** Set by `MergedBillStream.listen` right after it subscribed the primary stream. */
  primary!: StreamSubscription<T>;
  fallback: StreamSubscription<T> | null = null;

  /** Replaces the primary's filter too: from now on every primary event goes to the handler. */
  onData(handler: DataHandler<T> | null): void {
    this.primary.onData(handler);
    this.fallback?.onData(handler);
  }

  onError(handler: ErrorHandler | null): void {
    this.primary.onError(handler);
    this.fallback?.onError(handler);
  }

  onDone(handler: DoneHandler | null): void {
    this.primary.onDone(handler);
    this.fallback?.onDone(handler);
  }

  pause(resumeSignal?: Promise<unknown>): void {
    this.primary.pause(resumeSignal);
    this.fallback?.pause(resumeSignal);
  }

  resume(): void {
    this.primary.resume();
    this.fallback?.resume();
  }

  /** The primary first, then the fallback. */
  async cancel(): Promise<void> {
    await this.primary.cancel();
    await this.fallback?.cancel();
  }

  /** The primary's state alone. */
  get isPaused(): boolean {
    return this.primary.isPaused;
  }
}

/**
 * The captured texts of the accessibility service (`primary`), joined by the notification texts
 * (`fallback`) once the primary sends an empty text: the native side's way of saying that it needs
 * the notification source as well.
 */
export class MergedBillStream<T extends { readonly rawText: string }> implements EventStream<T> {
  constructor(
    readonly primary: EventStream<T>,
    readonly fallback: EventStream<T>,
  ) {}

  listen(onData: DataHandler<T> | null, options: ListenOptions = {}): _MergedStreamSubscription<T> {
    const { onError = null, onDone = null, cancelOnError = false } = options;
    const merged = new _MergedStreamSubscription<T>();
    merged.primary = this.primary.listen(
      (event) => {
        if (event.rawText !== '') {
          onData?.(event);
          return;
        }
        // The empty event itself is not delivered; later empty ones are dropped.
        if (merged.fallback === null)
          merged.fallback = this.fallback.listen(onData, { onError, cancelOnError });
      },
      { onError, onDone, cancelOnError },
    );
    return merged;
  }
}
