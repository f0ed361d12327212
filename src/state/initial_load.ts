/**
 * Orders a store's edits with its initial load. An edit made before the load has finished waits for
 * it: the edit then starts from the loaded entries, so neither the edit nor a stored entry is lost,
 * whereas merging the load under an early edit would also have to remember the keys that the edit
 * removed. Edits that waited run in call order; once the load is over and nobody waits, an edit runs
 * at once, so its state change stays synchronous.
 */
export class InitialLoad {
  private done = false;
  private waiting = 0;
  private readonly whenFinished: Promise<void>;

  /** `load` is started at once; its failure only opens the way for the edits, it is not reported here. */
  constructor(load: () => Promise<void>) {
    this.whenFinished = load().then(
      () => this.finish(),
      () => this.finish(),
    );
  }

  /** Resolves once the load is over, whether or not it succeeded. */
  get finished(): Promise<void> {
    return this.whenFinished;
  }

  /** Runs `edit` now, or after the load and after every edit that is already waiting for it. */
  run<T>(edit: () => Promise<T>): Promise<T> {
    if (this.done && this.waiting === 0) return edit();
    this.waiting++;
    // The count drops in the same step that starts the edit, so a later edit cannot slip in between.
    return this.whenFinished.then(() => {
      this.waiting--;
      return edit();
    });
  }

  private finish(): void {
    this.done = true;
  }
}
