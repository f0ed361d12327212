/** What a store gives its initial load: how to read the stored value, and its state. */
export interface StoredStateHost<S> {
  /** Reads the stored value; rejects when the store cannot be read. */
  read(): Promise<S>;
  state(): S;
  setState(state: S): void;
  /** A read failed; it is tried again before the next write. */
  readFailed(error: unknown): void;
}

/**
 * Orders a store's edits with its initial load. An edit waits until the stored value is known, then
 * runs on it and is shown once written: an edit whose write fails, or that cannot be written because
 * the store cannot be read, rejects and leaves the state as it was, so no edit is shown as kept that
 * was not kept. Edits run one at a time, in call order, each on what the one before left. A read
 * that failed is tried again before anything is written: a write that started from an empty state
 * would replace every stored entry it never saw. A `change` (a value that replaces the stored one
 * whole) shows at once instead, and is applied again over the stored value once it is read.
 */
export class InitialLoad<S> {
  private known = false;
  private pending: ((state: S) => S)[] = [];
  private reading: Promise<void> | null = null;
  private readError: unknown;
  private readonly firstRead: Promise<void>;
  /** The last edit queued; it never rejects, so the next one always gets its turn. */
  private lastEdit: Promise<void> = Promise.resolve();

  /** The first read is started at once; its failure is told to the host, not raised here. */
  constructor(private readonly host: StoredStateHost<S>) {
    this.firstRead = this.readOnce();
  }

  /** Resolves once the first read is over, whether or not it succeeded. */
  get finished(): Promise<void> {
    return this.firstRead;
  }

  /** Whether the state stands on the stored value. */
  get isKnown(): boolean {
    return this.known;
  }

  /** Changes the state at once; until the stored value is known, the change is kept for it too. */
  change(change: (state: S) => S): void {
    this.host.setState(change(this.host.state()));
    if (!this.known) this.pending.push(change);
  }

  /**
   * Runs `change` on the stored value and writes the result, which then becomes the state; rejects,
   * leaving the state as it was, when the store cannot be read or the write fails.
   */
  edit(change: (state: S) => S, write: (state: S) => Promise<void>): Promise<void> {
    const run = this.lastEdit.then(async () => {
      await this.stored();
      const next = change(this.host.state());
      await write(next);
      this.host.setState(next);
    });
    this.lastEdit = run.catch(() => undefined);
    return run;
  }

  private async stored(): Promise<void> {
    if (this.reading) await this.reading;
    if (this.known) return;
    await (this.reading ?? this.readOnce());
    if (!this.known) throw this.readError;
  }

  /** One read at a time: an edit that comes while one is under way waits for it. */
  private readOnce(): Promise<void> {
    const reading = this.read().finally(() => {
      if (this.reading === reading) this.reading = null;
    });
    this.reading = reading;
    return reading;
  }

  private async read(): Promise<void> {
    try {
      let state: S = await this.host.read();
      for (const change of this.pending) state = change(state);
      this.host.setState(state);
      this.pending = [];
      this.known = true;
    } catch (e) {
      this.readError = e;
      this.host.readFailed(e);
    }
  }
}
