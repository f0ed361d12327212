import type { ReactElement } from "react";
import type { FirmwareManifest } from "../api/firmware_manifest";
import { StateError } from "../errors";
import { ValueSubject } from "../platform/value_stream";

/** What a route shows: the element of one screen, e.g. `<HomeScreen />`. */
export type Screen = ReactElement;

/** One entry of the stack; `id` tells two routes of the same screen apart. */
export interface Route {
  readonly id: number;
  readonly screen: Screen;
}

/**
 * The screens that lead to each other: the pair screen, the home screen and the board's full-screen
 * pages. They are made where the app starts, so that no screen imports another.
 */
export interface MainScreens {
  readonly pair: () => Screen;
  readonly home: () => Screen;
  /** Gives the connected board its Wi-Fi network. */
  readonly wifiProvisioning: () => Screen;
  /** Updates the connected board's firmware to the published `manifest`. */
  readonly update: (manifest: FirmwareManifest) => Screen;
  /**
   * Loads the home screen's code, and its pages', early, e.g. when a connection begins; never fails
   * (a screen whose code did not load loads it again when shown).
   */
  readonly preloadHome: () => Promise<void>;
}

/** How a route answers the system back action. */
export interface PopScope {
  /** False: the back action leaves the route where it is. */
  readonly canPop: boolean;
  /**
   * Told of every back action the route took, with whether the route was popped; not told at the
   * first route that lets the action go to the platform.
   */
  readonly onPopInvoked?: (didPop: boolean) => void;
}

/**
 * Handles the back action before the routes do (an open dialog); true when it took it. Added only
 * while it has something to close, since being there tells the platform that the app takes the
 * action.
 */
export type BackInterceptor = () => boolean;

/** Everything the navigator holds, published as one value at every change. */
interface NavigatorState {
  /** The routes, first at index 0, shown at the end. */
  readonly routes: readonly Route[];
  readonly scopes: ReadonlyMap<number, PopScope>;
  /** The latest one added is asked first. */
  readonly interceptors: readonly BackInterceptor[];
}

/**
 * Whether the app would take the system back action in `state`: an interceptor closes what it holds
 * open, the top route's pop scope refuses the pop, or a route above the first is popped. Otherwise
 * the action is the platform's, which leaves the app; Android then plays its back-to-home preview
 * only if the app's handler of the back button is off, so this answer switches that handler.
 */
function takesBackAction(state: NavigatorState): boolean {
  const top = state.routes[state.routes.length - 1];
  const refused = top !== undefined && state.scopes.get(top.id)?.canPop === false;
  return state.interceptors.length > 0 || refused || state.routes.length > 1;
}

/**
 * The app's stack of screens. The app has no routes to name or link to: every screen is pushed by the
 * one that leads to it, and the stack is the only state, so a URL router would be the wrong tool;
 * this small stack is all the app needs.
 */
export class Navigator {
  private readonly state: ValueSubject<NavigatorState>;
  private nextId = 0;

  constructor(
    firstScreen: Screen,
    private readonly mainScreens?: MainScreens,
  ) {
    this.state = new ValueSubject<NavigatorState>({
      routes: [this.route(firstScreen)],
      scopes: new Map(),
      interceptors: [],
    });
  }

  /** The main screens this navigator was made with. */
  get screens(): MainScreens {
    if (!this.mainScreens) throw new StateError("navigator without main screens");
    return this.mainScreens;
  }

  /** The routes, first at index 0, shown at the end. */
  get routes(): readonly Route[] {
    return this.state.value.routes;
  }

  get top(): Route {
    return this.routes[this.routes.length - 1]!;
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Whether the app would take the system back action now (see `takesBackAction`). */
  get takesBackAction(): boolean {
    return takesBackAction(this.state.value);
  }

  /**
   * Calls `listener` after every change of the stack, of a pop scope or of the interceptors; gives
   * the function that stops it.
   */
  readonly subscribe = (listener: () => void): (() => void) => this.state.onChange(listener);

  push(screen: Screen): void {
    this.set([...this.routes, this.route(screen)]);
  }

  /** Shows `screen` in place of the top route. */
  replace(screen: Screen): void {
    this.set([...this.routes.slice(0, -1), this.route(screen)]);
  }

  /** Pushes `screen` and removes every route below it: there is no way back. */
  replaceAll(screen: Screen): void {
    this.set([this.route(screen)]);
  }

  /** Closes the top route; the first route is never closed. True when a route was closed. */
  pop(): boolean {
    if (!this.canPop) return false;
    this.set(this.routes.slice(0, -1));
    return true;
  }

  /** Closes every route above the first. */
  popToFirst(): void {
    if (this.canPop) this.set(this.routes.slice(0, 1));
  }

  /**
   * The system back action (the browser's back, the phone's back button). The top route's pop scope
   * may refuse it; either way it is told. False when nothing took the action: the app is at its
   * first route, and the platform may close the app.
   */
  handleBackAction(): boolean {
    const { interceptors, scopes } = this.state.value;
    for (let i = interceptors.length - 1; i >= 0; i--) {
      if (interceptors[i]!()) return true;
    }
    const scope = scopes.get(this.top.id);
    if (scope && !scope.canPop) {
      scope.onPopInvoked?.(false);
      return true;
    }
    if (!this.pop()) return false;
    scope?.onPopInvoked?.(true);
    return true;
  }

  /**
   * Sets how the route `routeId` answers the back action, in place of the one set before; gives the
   * function that removes it.
   */
  setPopScope(routeId: number, scope: PopScope): () => void {
    this.update({ scopes: new Map(this.state.value.scopes).set(routeId, scope) });
    return () => {
      const { scopes } = this.state.value;
      if (scopes.get(routeId) !== scope) return;
      const kept = new Map(scopes);
      kept.delete(routeId);
      this.update({ scopes: kept });
    };
  }

  /** Lets `interceptor` take the back action first; the latest one added is asked first. */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.update({ interceptors: [...this.state.value.interceptors, interceptor] });
    return () => {
      const { interceptors } = this.state.value;
      const i = interceptors.lastIndexOf(interceptor);
      if (i >= 0) this.update({ interceptors: interceptors.filter((_, j) => j !== i) });
    };
  }

  private route(screen: Screen): Route {
    return { id: this.nextId++, screen };
  }

  private set(routes: readonly Route[]): void {
    if (routes.length === 0) throw new StateError("navigator without routes");
    const kept = new Set(routes.map((r) => r.id));
    const scopes = new Map([...this.state.value.scopes].filter(([id]) => kept.has(id)));
    this.update({ routes, scopes });
  }

  private update(changes: Partial<NavigatorState>): void {
    this.state.next({ ...this.state.value, ...changes });
  }
}
