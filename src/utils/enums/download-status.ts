/**
 * Provides the five states of a download as frozen objects that can be compared with `===`. The
 * private constructor keeps other code from adding states, and each object freezes itself when
 * built.
 */
export type DownloadStatusName =
  'STATUS_PAUSED' | 'STATUS_PENDING' | 'STATUS_RUNNING' | 'STATUS_SUCCESSFUL' | 'STATUS_FAILED';

/** States of the app-update download; compared by identity, their positions mean nothing. */
export class DownloadStatus {
  static readonly STATUS_PAUSED = new DownloadStatus('STATUS_PAUSED', 0);
  static readonly STATUS_PENDING = new DownloadStatus('STATUS_PENDING', 1);
  static readonly STATUS_RUNNING = new DownloadStatus('STATUS_RUNNING', 2);
  static readonly STATUS_SUCCESSFUL = new DownloadStatus('STATUS_SUCCESSFUL', 3);
  static readonly STATUS_FAILED = new DownloadStatus('STATUS_FAILED', 4);

  /**
   * Must stay below the members: static fields are filled from top to bottom, so an earlier list
   * would hold undefined.
   */
  static readonly values: readonly DownloadStatus[] = Object.freeze([
    DownloadStatus.STATUS_PAUSED,
    DownloadStatus.STATUS_PENDING,
    DownloadStatus.STATUS_RUNNING,
    DownloadStatus.STATUS_SUCCESSFUL,
    DownloadStatus.STATUS_FAILED,
  ]);

  private constructor(
    readonly name: DownloadStatusName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `DownloadStatus.${this.name}`;
  }
}

// Only possible after the class body has filled the static slots; from here on, reassigning one
// throws.
Object.freeze(DownloadStatus);
