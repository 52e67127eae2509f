/**
 * Pauses before the next attempt after consecutive failed uploads of one table; the last one repeats for as long
 * as the server keeps failing.
 */
export const RETRY_PAUSES_MS: readonly number[] = [5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000];

/**
 * When each table's pending rows go to the server. A device's pending rows are its outbox: a failed upload is
 * tried again with a growing pause for as long as the device is online, whatever else happens, until the server
 * has answered. One upload per table runs at a time; a request for a table whose upload is running waits for it
 * and is then served by one further upload, shared by every request made meanwhile, which sends what was
 * written since the running one read its rows.
 *
 * An attempt that falls due while the device is offline is left for the network's return, whose upload of every
 * table with pending rows begins their pauses afresh (`restart`).
 */
export class UploadSchedule {
  private readonly running = new Map<string, Promise<void>>();
  private readonly queued = new Map<string, Promise<void>>();
  /** Tables whose last upload failed: how often in a row, and the timer of the next attempt. */
  private readonly failing = new Map<string, { failures: number; timer?: ReturnType<typeof setTimeout> }>();
  private stopped = false;

  constructor(
    private readonly upload: (table: string, sent?: () => void) => Promise<unknown>,
    private readonly online: () => boolean,
  ) {}

  /**
   * Uploads the table's pending rows, once no other upload of the table runs; fails as that upload failed.
   * `sent` is called once the request is on its way, or at once when the upload has to wait.
   */
  run(table: string, sent?: () => void): Promise<void> {
    const running = this.running.get(table);
    if (!running) return this.start(table, sent);
    sent?.();
    let next = this.queued.get(table);
    if (!next) {
      next = running.catch(() => undefined).then(() => {
        this.queued.delete(table);
        return this.start(table);
      });
      this.queued.set(table, next);
    }
    return next;
  }

  /** Cancels the attempts that wait: the caller uploads every table with pending rows now, pausing from the first pause again. */
  restart(): void {
    for (const state of this.failing.values()) clearTimeout(state.timer);
    this.failing.clear();
    this.stopped = false;
  }

  /** Whether a table waits for its next attempt. */
  isRetrying(table: string): boolean {
    return this.failing.has(table);
  }

  /** No further attempts until `restart`: the member is signing out. Uploads already under way still finish. */
  stop(): void {
    this.restart();
    this.stopped = true;
  }

  private start(table: string, sent?: () => void): Promise<void> {
    const attempt = this.upload(table, sent).then(
      () => this.succeeded(table),
      (error: unknown) => {
        this.failed(table);
        throw error;
      },
    );
    const done = attempt.finally(() => {
      if (this.running.get(table) === done) this.running.delete(table);
    });
    this.running.set(table, done);
    return done;
  }

  private succeeded(table: string): void {
    clearTimeout(this.failing.get(table)?.timer);
    this.failing.delete(table);
  }

  private failed(table: string): void {
    if (this.stopped) return;
    const state = this.failing.get(table) ?? { failures: 0 };
    clearTimeout(state.timer);
    state.failures++;
    const pause = RETRY_PAUSES_MS[Math.min(state.failures, RETRY_PAUSES_MS.length) - 1];
    state.timer = setTimeout(() => {
      state.timer = undefined;
      // Offline, the attempt waits for the network's return, which starts it at once.
      if (this.online()) this.run(table).catch(() => undefined);
    }, pause);
    this.failing.set(table, state);
  }
}
