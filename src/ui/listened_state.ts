/** A controller's state: replaced whole at every change, with its listeners told after each. */
export class ListenedState<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.current = Object.freeze({ ...initial });
  }

  get value(): S {
    return this.current;
  }

  /** Calls `listener` after every change; gives the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(changes: Partial<S>): void {
    this.current = Object.freeze({ ...this.current, ...changes });
    for (const listener of [...this.listeners]) listener();
  }

  /** No listener is told of anything after this. */
  end(): void {
    this.listeners.clear();
  }
}
