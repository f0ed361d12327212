/**
 * The state part of a screen's controller: an immutable state, replaced as a whole at every change,
 * and the listeners told of each change.
 */
export abstract class ControllerState<S extends object> {
  private _state: S;
  private readonly listeners = new Set<() => void>();

  protected constructor(initial: S) {
    this._state = Object.freeze({ ...initial });
  }

  get state(): S {
    return this._state;
  }

  /** Calls `listener` after every change of `state`; gives the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected set(changes: Partial<S>): void {
    this._state = Object.freeze({ ...this._state, ...changes });
    for (const listener of [...this.listeners]) listener();
  }

  /** Tells nobody of later changes: the screen has gone. */
  protected forgetListeners(): void {
    this.listeners.clear();
  }
}
