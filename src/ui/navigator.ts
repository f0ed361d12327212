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
  /** Told of every back action on the route, with whether the route was popped. */
  readonly onPopInvoked?: (didPop: boolean) => void;
}

/** Handles the back action before the routes do (an open dialog); true when it took it. */
export type BackInterceptor = () => boolean;

/**
 * The app's stack of screens. The app has no routes to name or link to: every screen is pushed by the
 * one that leads to it, and the stack is the only state, so a URL router would be the wrong tool;
 * this small stack is all the app needs.
 */
export class Navigator {
  private readonly stack: ValueSubject<readonly Route[]>;
  private nextId = 0;
  private readonly scopes = new Map<number, PopScope>();
  private readonly interceptors: BackInterceptor[] = [];

  constructor(
    firstScreen: Screen,
    private readonly mainScreens?: MainScreens,
  ) {
    this.stack = new ValueSubject<readonly Route[]>([this.route(firstScreen)]);
  }

  /** The main screens this navigator was made with. */
  get screens(): MainScreens {
    if (!this.mainScreens) throw new StateError("navigator without main screens");
    return this.mainScreens;
  }

  /** The routes, first at index 0, shown at the end. */
  get routes(): readonly Route[] {
    return this.stack.value;
  }

  get top(): Route {
    return this.routes[this.routes.length - 1]!;
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Calls `listener` after every change of the stack; gives the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => this.stack.onChange(listener);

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
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i]!()) return true;
    }
    const top = this.top;
    const scope = this.scopes.get(top.id);
    if (scope && !scope.canPop) {
      scope.onPopInvoked?.(false);
      return true;
    }
    const popped = this.pop();
    scope?.onPopInvoked?.(popped);
    return popped;
  }

  /** Sets how the route `routeId` answers the back action; gives the function that removes it. */
  setPopScope(routeId: number, scope: PopScope): () => void {
    this.scopes.set(routeId, scope);
    return () => {
      if (this.scopes.get(routeId) === scope) this.scopes.delete(routeId);
    };
  }

  /** Lets `interceptor` take the back action first; the latest one added is asked first. */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => {
      const i = this.interceptors.lastIndexOf(interceptor);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  private route(screen: Screen): Route {
    return { id: this.nextId++, screen };
  }

  private set(routes: readonly Route[]): void {
    if (routes.length === 0) throw new StateError("navigator without routes");
    const kept = new Set(routes.map((r) => r.id));
    for (const id of this.scopes.keys()) if (!kept.has(id)) this.scopes.delete(id);
    this.stack.next(routes);
  }
}
