/** How the simulated radio link behaves. All times in milliseconds. */
export interface LinkModel {
  /** From the connect request until the link is up. */
  readonly connectMs: number;
  /** How long a connect to a board that does not answer takes to fail. */
  readonly connectTimeoutMs: number;
  readonly disconnectMs: number;
  /** Service discovery of the whole table. */
  readonly discoveryMs: number;
  /** One MTU exchange. */
  readonly mtuMs: number;
  /** One ATT request and its response (a read, or one round of a long read). */
  readonly readMs: number;
  /** One write request and its response. */
  readonly writeMs: number;
  /** Writing the notification descriptor. */
  readonly notifyEnableMs: number;
  readonly connectionIntervalMs: number;
  /** Packets without response the phone sends per connection interval. */
  readonly packetsPerInterval: number;
  /** From the board sending a notification until the app sees it. */
  readonly notificationLatencyMs: number;
  /** The ATT MTU before any exchange. */
  readonly defaultMtu: number;
  /** The phone's stack cuts a notification longer than MTU − 3 bytes, as real stacks do. */
  readonly truncateLongNotifications: boolean;
  /** From scan start until the first advertisements are reported. */
  readonly scanFirstResultMs: number;
  /** How often a running scan looks again for boards it has not reported. */
  readonly scanRepeatMs: number;
  /** From a turn-on request until the adapter is on. */
  readonly turnOnMs: number;
}

/**
 * A current phone on the 2M PHY: 7.5 ms connection interval, an acknowledged operation takes two
 * intervals, three packets without response fit into one interval.
 */
export const PHONE_2M_PHY: LinkModel = {
  connectMs: 60,
  connectTimeoutMs: 10_000,
  disconnectMs: 10,
  discoveryMs: 120,
  mtuMs: 15,
  readMs: 15,
  writeMs: 15,
  notifyEnableMs: 15,
  connectionIntervalMs: 7.5,
  packetsPerInterval: 3,
  notificationLatencyMs: 4,
  defaultMtu: 23,
  truncateLongNotifications: true,
  scanFirstResultMs: 200,
  scanRepeatMs: 1000,
  turnOnMs: 300,
};

export function linkModel(overrides: Partial<LinkModel> = {}): LinkModel {
  return { ...PHONE_2M_PHY, ...overrides };
}

/** The air time of one packet without response. */
export function packetTimeMs(model: LinkModel): number {
  return model.connectionIntervalMs / model.packetsPerInterval;
}

/** The largest attribute value; longer writes are refused, as by every GATT server. */
export const MAX_ATTRIBUTE_BYTES = 512;

/** Request/response rounds of a read: one, plus a blob read for every further MTU − 1 bytes. */
export function readRounds(length: number, mtu: number): number {
  const perRound = mtu - 1;
  return Math.max(1, Math.ceil(length / perRound));
}

/** Rounds of a write with response: one when it fits, else prepared writes of MTU − 5 bytes and the execute. */
export function writeRounds(length: number, mtu: number): number {
  if (length <= mtu - 3) return 1;
  return Math.ceil(length / (mtu - 5)) + 1;
}
