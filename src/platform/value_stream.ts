/** What a listener of a port's stream is told; every member is optional. */
export interface StreamObserver<T> {
  next(value: T): void;
  error(error: unknown): void;
  complete(): void;
}

export interface StreamSubscription {
  unsubscribe(): void;
}

/**
 * A stream of values that a port gives, as a listener sees it. RxJS's observables are such streams,
 * and `new Observable((s) => stream.subscribe(s))` turns one into an observable for its operators.
 */
export interface ValueStream<T> {
  subscribe(observer: Partial<StreamObserver<T>> | ((value: T) => void)): StreamSubscription;
}

/** As RxJS does it: a listener that fails neither stops the others nor fails the one who publishes. */
function tell<T>(listener: Partial<StreamObserver<T>>, value: T): void {
  try {
    listener.next?.(value);
  } catch (e) {
    setTimeout(() => {
      throw e;
    });
  }
}

/**
 * A current value and its changes: a new listener gets the current value at once, then every later
 * one. The adapters of the first screen's ports, and the app's own holders that the first screen
 * draws (navigator, dialogs, views loaded at first use), keep their state in these rather than in
 * RxJS's subjects, whose library would otherwise load with the first screen.
 */
export class ValueSubject<T> implements ValueStream<T> {
  private readonly listeners = new Set<Partial<StreamObserver<T>>>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** Stores `value`, then tells every listener, in the order they came; one that left meanwhile is not told. */
  next(value: T): void {
    this.current = value;
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) tell(listener, value);
  }

  subscribe(observer: Partial<StreamObserver<T>> | ((value: T) => void)): StreamSubscription {
    const listener = typeof observer === "function" ? { next: observer } : observer;
    this.listeners.add(listener);
    tell(listener, this.current);
    return { unsubscribe: () => this.listeners.delete(listener) };
  }

  /**
   * Calls `listener` after every later change, not for the current value; gives the function that
   * stops it: the shape in which React's `useSyncExternalStore` follows a store.
   */
  readonly onChange = (listener: () => void): (() => void) => {
    const observer = { next: () => listener() };
    this.listeners.add(observer);
    return () => this.listeners.delete(observer);
  };
}
