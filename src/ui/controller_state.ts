/**
 * The state part of a screen's controller: an immutable state, replaced as a whole at every change,
 * the listeners told of each change, and the controller's end: after `dispose` nobody is told of a
 * change, and `shown` tells every step that comes back from a wait whether the screen is still there.
 */
export abstract class ControllerState<S extends object> {
  private _state: S;
  private readonly listeners = new Set<() => void>();
  private _disposed = false;

  protected constructor(
    initial: S,
    private readonly isShown: () => boolean,
  ) {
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

  /** Ends the controller, once: nobody is told of later changes, and `onDispose` lets go of the rest. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.listeners.clear();
    this.onDispose();
  }

  /** The timers, subscriptions and waits the controller lets go of when it ends. */
  protected onDispose(): void {}

  protected get disposed(): boolean {
    return this._disposed;
  }

  /** Whether a step may still act for the screen: the controller is not disposed and the screen is shown. */
  protected get shown(): boolean {
    return !this._disposed && this.isShown();
  }

  protected set(changes: Partial<S>): void {
    this._state = Object.freeze({ ...this._state, ...changes });
    for (const listener of [...this.listeners]) listener();
  }
}
