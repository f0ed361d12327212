import { atom, createStore, type Getter } from "jotai";
import { StateError } from "../errors";
import type { Platform } from "../platform/platform";

export type JotaiStore = ReturnType<typeof createStore>;

/** What the container ends when it is disposed: the long-lived objects its providers created. */
class Lifetime {
  private readonly disposers: (() => void)[] = [];
  private ended = false;

  /** Registers `dispose` to run once when the container is disposed (at once if it already was). */
  add(dispose: () => void): void {
    if (this.ended) dispose();
    else this.disposers.push(dispose);
  }

  get isEnded(): boolean {
    return this.ended;
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const d of this.disposers.splice(0).reverse()) d();
  }
}

export const platformAtom = atom<Platform | null>(null);

/**
 * The store itself, for the state holders: they publish from subscriptions and timers, outside any
 * atom read, with `store.set`.
 */
const storeAtom = atom<JotaiStore | null>(null);

export function readStore(get: Getter): JotaiStore {
  const s = get(storeAtom);
  if (!s) throw new StateError("provider container not set up");
  return s;
}

/** The platform of this container; fails when start-up did not register one. */
export function readPlatform(get: Getter): Platform {
  const p = get(platformAtom);
  if (!p) throw new StateError("platform services not registered");
  return p;
}

/** One `Lifetime` per store: a derived atom without inputs is computed once per store and kept. */
export const lifetimeAtom = atom(() => new Lifetime());

/**
 * A kept provider whose value is rebuilt when its inputs change: the value it replaces is disposed,
 * and the last one is disposed with the container.
 */
export function resourceAtom<T>(create: (get: Getter) => T, dispose: (value: T) => void) {
  const previous = new WeakMap<Lifetime, { value: T }>();
  return atom((get) => {
    const lifetime = get(lifetimeAtom);
    const value = create(get);
    const old = previous.get(lifetime);
    if (old && old.value !== value) dispose(old.value);
    if (!old)
      lifetime.add(() => {
        const last = previous.get(lifetime);
        if (last) dispose(last.value);
      });
    previous.set(lifetime, { value });
    return value;
  });
}

/** The app's one provider container. */
export class AppContainer {
  readonly store: JotaiStore = createStore();

  constructor(readonly platform: Platform) {
    this.store.set(platformAtom, platform);
    this.store.set(storeAtom, this.store);
  }

  /** Ends every long-lived object that the providers created; runs once. */
  dispose(): void {
    this.store.get(lifetimeAtom).end();
  }
}
