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
 * Orders a store's edits with its initial load. An edit changes the state at once; while the stored
 * value is not known, the change is also kept and applied again over the stored value once it is
 * read, so neither the edit nor a stored entry is lost (even an entry that the edit removes stays
 * removed). A read that failed is tried again before anything is written: a write that started from
 * an empty state would replace every stored entry it never saw.
 */
export class InitialLoad<S> {
  private known = false;
  private pending: ((state: S) => S)[] = [];
  private reading: Promise<void> | null = null;
  private readError: unknown;
  private readonly firstRead: Promise<void>;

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
   * Changes the state at once and writes it once it stands on the stored value. When the store still
   * cannot be read, nothing is written and the read's error is raised; the change stays in the state
   * and is applied over the stored value once a later edit gets to read it.
   */
  async edit(change: (state: S) => S, write: (state: S) => Promise<void>): Promise<void> {
    this.change(change);
    await this.stored();
    await write(this.host.state());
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
