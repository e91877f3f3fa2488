import type { ConfigurationChange } from '../../../types/config';

export const SaveStatus = Object.freeze({ SAVING: 1, SAVED: 2, DONE: 3 } as const);
export type SaveStatus = (typeof SaveStatus)[keyof typeof SaveStatus];

/** Changes made within this long of a batch's first change go out together. */
export const SAVE_BATCH_MS = 500;
/** How long "Changes saved" shows after the first reload of a run. */
export const SAVED_INDICATOR_MS = 2000;

export interface SaveEngineTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SaveEngineOptions {
  /** Sends one batch, oldest change first. */
  send(changes: ConfigurationChange[]): void;
  /** Hears every status change. */
  onStatus(status: SaveStatus): void;
  timers?: SaveEngineTimers;
}

/**
 * Batches the window's changes for the main process and keeps the save indicator. A batch's
 * window runs from its first change and is not moved by later ones.
 */
export class SaveEngine {
  private queue: ConfigurationChange[] = [];
  private batch: unknown;
  private batchScheduled = false;
  private indicatorRunning = false;
  private indicator: unknown;
  private current: SaveStatus = SaveStatus.DONE;
  private readonly timers: SaveEngineTimers;

  constructor(private readonly options: SaveEngineOptions) {
    this.timers = options.timers ?? {
      setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
  }

  get status(): SaveStatus {
    return this.current;
  }

  /** The save entry of every control. */
  readonly save = (key: ConfigurationChange['key'], data: unknown): void => {
    this.queue.push({ key, data });
    this.setStatus(SaveStatus.SAVING);
    if (!this.batchScheduled) {
      this.batchScheduled = true;
      this.batch = this.timers.setTimeout(() => this.sendBatch(), SAVE_BATCH_MS);
    }
  };

  /** The "reload-config" handler's part: a reload with nothing waiting shows the changes saved. */
  readonly reloaded = (): void => {
    if (this.queue.length > 0) {
      return;
    }
    this.setStatus(SaveStatus.SAVED);
    if (!this.indicatorRunning) {
      this.indicatorRunning = true;
      this.indicator = this.timers.setTimeout(() => {
        this.indicatorRunning = false;
        // A newer change keeps showing "Saving..." until its own reload.
        if (this.current !== SaveStatus.SAVING) {
          this.setStatus(SaveStatus.DONE);
        }
      }, SAVED_INDICATOR_MS);
    }
  };

  /** Sends a batch still waiting at once: a change of the last moments must not be lost on close. */
  flush(): void {
    if (this.batchScheduled) {
      this.timers.clearTimeout(this.batch);
      this.sendBatch();
    }
  }

  /** Stops the timers without sending; for a window that goes away. */
  stop(): void {
    this.timers.clearTimeout(this.batch);
    this.timers.clearTimeout(this.indicator);
    this.batchScheduled = false;
    this.indicatorRunning = false;
  }

  private sendBatch(): void {
    this.batchScheduled = false;
    const changes = this.queue;
    this.queue = [];
    this.options.send(changes);
  }

  private setStatus(status: SaveStatus): void {
    this.current = status;
    this.options.onStatus(status);
  }
}
