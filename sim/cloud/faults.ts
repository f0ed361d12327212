/** The REST routes of the cloud, by the name tests use to break them. */
export type RestRoute =
  "auth" | "getCustomer" | "scoringFormats" | "reportDeviceVersion" | "firmwareManifest" | "firmwareImage";

export type RestFault =
  /** Answer with this status (and body, default empty) instead of the route's own answer. */
  | { readonly kind: "status"; readonly status: number; readonly body?: string }
  /** Never answer; the request stays open until the client gives up or the server closes. */
  | { readonly kind: "hang" }
  /** Answer as usual, but only after `ms`. */
  | { readonly kind: "delay"; readonly ms: number }
  /** Answer 200 with a body that does not decode (cut JSON; an image with one byte changed). */
  | { readonly kind: "malformed" };

interface Armed {
  readonly fault: RestFault;
  remaining: number;
}

/** Failures the cloud produces on request; each lasts until cleared or used up. */
export class CloudFaults {
  private readonly rest = new Map<RestRoute, Armed>();
  private dropper: (() => void) | undefined;
  /** Upgrades to the device channel are answered 503 and the socket closed. */
  refuseWebSockets = false;
  /** Upgrades to the device channel are never answered, so the client waits for ready in vain. */
  stallWebSockets = false;
  /** "settingsRequest" messages are received and never answered. */
  ignoreSettingsRequests = false;

  /** Breaks `route` for the next `times` requests (all of them when omitted). */
  failRoute(route: RestRoute, fault: RestFault, times = Number.POSITIVE_INFINITY): this {
    this.rest.set(route, { fault, remaining: times });
    return this;
  }

  /** The fault that applies to this request of `route`, using up one of its times. */
  take(route: RestRoute): RestFault | undefined {
    const armed = this.rest.get(route);
    if (!armed) return undefined;
    armed.remaining -= 1;
    if (armed.remaining <= 0) this.rest.delete(route);
    return armed.fault;
  }

  /** Whether the device channel takes phones: not while it is taken down. */
  get channelUp(): boolean {
    return !this.refuseWebSockets;
  }

  /** Takes the device channel down (every open one cut, new ones refused) or lets phones on again. */
  setChannelUp(up: boolean): void {
    this.refuseWebSockets = !up;
    if (!up) this.dropWebSockets();
  }

  /** Cuts every open device channel at once, without a closing handshake. */
  dropWebSockets(): void {
    this.dropper?.();
  }

  /** Lifts every fault. */
  clear(): void {
    this.rest.clear();
    this.refuseWebSockets = false;
    this.stallWebSockets = false;
    this.ignoreSettingsRequests = false;
  }

  /** Set by the server that owns the sockets. */
  onDrop(dropper: () => void): void {
    this.dropper = dropper;
  }
}
