// A small event stream with the subscription operations the capture pipeline relies on: data, error
// and done handlers that can be replaced, pause with an optional resume signal, and cancel.
// Events always reach a subscriber asynchronously, never while `listen` is still running.

export type DataHandler<T> = (data: T) => void;
export type ErrorHandler = (error: unknown) => void;
export type DoneHandler = () => void;

export interface ListenOptions {
  onError?: ErrorHandler | null;
  onDone?: DoneHandler | null;
  /** Ends the subscription at its first error event. */
  cancelOnError?: boolean;
}

export interface StreamSubscription<T> {
  onData(handler: DataHandler<T> | null): void;
  onError(handler: ErrorHandler | null): void;
  onDone(handler: DoneHandler | null): void;
  /** Holds the events back until `resume` (or until the signal settles); pauses nest. */
  pause(resumeSignal?: Promise<unknown>): void;
  resume(): void;
  /** Stops the events; completes when the source has let go of this subscription. */
  cancel(): Promise<void>;
  readonly isPaused: boolean;
}

export interface EventStream<T> {
  listen(onData: DataHandler<T> | null, options?: ListenOptions): StreamSubscription<T>;
}

/** What a source writes into one subscription. */
export interface EventSink<T> {
  add(data: T): void;
  addError(error: unknown): void;
  close(): void;
}

/** Starts a source for one subscription; the answer stops it again. */
export type SourceStart<T> = (sink: EventSink<T>) => () => void | Promise<void>;

type Event<T> = { kind: 'data'; data: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

/** A handler's own failure must not stop the stream: it escapes on its own, as an uncaught error. */
function throwLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

class Subscription<T> implements StreamSubscription<T>, EventSink<T> {
  private dataHandler: DataHandler<T> | null;
  private errorHandler: ErrorHandler | null;
  private doneHandler: DoneHandler | null;
  private readonly cancelOnError: boolean;
  private readonly queue: Event<T>[] = [];
  private pauses = 0;
  private scheduled = false;
  private ended = false;
  private stopSource: (() => void | Promise<void>) | null = null;
  private stopped: Promise<void> | null = null;

  constructor(onData: DataHandler<T> | null, options: ListenOptions) {
    this.dataHandler = onData;
    this.errorHandler = options.onError ?? null;
    this.doneHandler = options.onDone ?? null;
    this.cancelOnError = options.cancelOnError ?? false;
  }

  start(source: SourceStart<T>): void {
    this.stopSource = source(this);
  }

  add(data: T): void {
    this.enqueue({ kind: 'data', data });
  }

  addError(error: unknown): void {
    this.enqueue({ kind: 'error', error });
  }

  close(): void {
    this.enqueue({ kind: 'done' });
  }

  onData(handler: DataHandler<T> | null): void {
    this.dataHandler = handler;
  }

  onError(handler: ErrorHandler | null): void {
    this.errorHandler = handler;
  }

  onDone(handler: DoneHandler | null): void {
    this.doneHandler = handler;
  }

  get isPaused(): boolean {
    return this.pauses > 0;
  }

  pause(resumeSignal?: Promise<unknown>): void {
    if (this.ended) return;
    this.pauses++;
    resumeSignal?.then(
      () => this.resume(),
      () => this.resume(),
    );
  }

  resume(): void {
    if (this.pauses === 0) return;
    this.pauses--;
    this.schedule();
  }

  cancel(): Promise<void> {
    if (!this.stopped) {
      this.ended = true;
      this.queue.length = 0;
      const stop = this.stopSource;
      this.stopSource = null;
      this.stopped = Promise.resolve(stop?.()).then(() => undefined);
    }
    return this.stopped;
  }

  private enqueue(event: Event<T>): void {
    if (this.ended) return;
    this.queue.push(event);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.isPaused || this.queue.length === 0) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    while (!this.ended && !this.isPaused) {
      const event = this.queue.shift();
      if (!event) return;
      this.deliver(event);
    }
  }

  private deliver(event: Event<T>): void {
    try {
      if (event.kind === 'data') {
        this.dataHandler?.(event.data);
      } else if (event.kind === 'error') {
        if (this.cancelOnError) void this.cancel();
        if (this.errorHandler) this.errorHandler(event.error);
        else throwLater(event.error);
      } else {
        void this.cancel();
        this.doneHandler?.();
      }
    } catch (error) {
      throwLater(error);
    }
  }
}

/** A stream that starts its source anew for every subscription (a broadcast channel per listener). */
export class SourceStream<T> implements EventStream<T> {
  constructor(private readonly source: SourceStart<T>) {}

  listen(onData: DataHandler<T> | null, options: ListenOptions = {}): StreamSubscription<T> {
    const subscription = new Subscription<T>(onData, options);
    subscription.start(this.source);
    return subscription;
  }

  /** The same events converted; a conversion that throws becomes an error event, and later ones go on. */
  map<R>(convert: (data: T) => R): SourceStream<R> {
    return new SourceStream<R>((sink) => {
      const inner = this.listen(
        (data) => {
          let converted: R;
          try {
            converted = convert(data);
          } catch (error) {
            sink.addError(error);
            return;
          }
          sink.add(converted);
        },
        { onError: (error) => sink.addError(error), onDone: () => sink.close() },
      );
      return () => inner.cancel();
    });
  }
}

/** A broadcast source that a test or a stand-in writes into; every current subscriber gets each event. */
export class StreamController<T> {
  private readonly sinks = new Set<EventSink<T>>();
  /** How often a subscription was made, for checking that a source was (not) started. */
  listenCount = 0;

  readonly stream = new SourceStream<T>((sink) => {
    this.listenCount++;
    this.sinks.add(sink);
    return () => {
      this.sinks.delete(sink);
    };
  });

  get hasListener(): boolean {
    return this.sinks.size > 0;
  }

  add(data: T): void {
    for (const sink of [...this.sinks]) sink.add(data);
  }

  addError(error: unknown): void {
    for (const sink of [...this.sinks]) sink.addError(error);
  }

  close(): void {
    for (const sink of [...this.sinks]) sink.close();
  }
}
