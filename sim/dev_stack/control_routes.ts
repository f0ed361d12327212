/*
 * Holds the control API as one table of routes, each pairing a method and path with a function
 * that computes the answer. That function gets the path's segments, the JSON body and the shared
 * rack, phone hub and cloud; it returns the value to send or throws an `ApiError` with the status.
 * Handlers that take input check it in full before they change anything, so a refused request
 * leaves the simulator as it was. Routes that act on one board go through `boardAction`, which
 * finds the board, runs the action and answers with the new summary.
 */
import { brenvoEnvs, parseBrenvoEnv } from "../../src/models/brenvo_env";
import { isAdapterState, isPermissionStatus, isWifiScanCheck } from "../../src/platform/sim/bridge_protocol";
import type { PhoneAccessPoint } from "../../src/platform/wifi_scanner";
import type { SimBoard } from "../board/sim_board";
import type { CloudEnvironments } from "../cloud";
import type { BoardRack } from "./board_rack";
import type { PhoneHub } from "./phone_hub";

export interface ControlApiParts {
  readonly rack: BoardRack;
  readonly phones: PhoneHub;
  readonly cloud: CloudEnvironments;
}

/**
 * Values are `unknown` because they come straight from a client: each route has to narrow a field
 * before it uses it.
 */
export type Body = Record<string, unknown>;

/** A refused request: its HTTP status and why. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly allow?: string,
  ) {
    super(message);
  }
}

/** One request as a route's answer sees it. */
export interface RouteCall {
  /** The path's `{…}` segments by name, decoded. */
  readonly params: Readonly<Record<string, string>>;
  /** The JSON object a POST carries; empty for a GET. */
  readonly body: Body;
  readonly parts: ControlApiParts;
}

/** One route of the control API, as `GET /sim/api` lists it. */
export interface ControlRoute {
  readonly method: "GET" | "POST";
  /** The path, with `{name}` for a segment the route takes. */
  readonly path: string;
  /** What a POST carries, as JSON; none for a GET. */
  readonly body?: string;
  /** What it does, in a line. */
  readonly does: string;
  readonly answer: (call: RouteCall) => unknown;
}

/**
 * Exact values, not a bit mask: 3, which would be 1 and 2 together, is refused.
 */
const REMOTE_BUTTONS = [1, 2, 4, 8];
const MAX_ACCESS_POINTS = 100;
const MAX_BURST_LINES = 5000;

/**
 * Checks only the three fields the scanner needs; an entry with extra keys still passes, which is
 * why the Wi-Fi route copies the fields out. The finite check matters even for JSON, where a
 * number such as 1e999 parses to Infinity.
 */
function isAccessPoint(v: unknown): v is PhoneAccessPoint {
  if (typeof v !== "object" || v === null) return false;
  const o = v as Body;
  return (
    typeof o.ssid === "string" &&
    o.ssid.length <= 64 &&
    typeof o.capabilities === "string" &&
    o.capabilities.length <= 200 &&
    typeof o.level === "number" &&
    Number.isFinite(o.level)
  );
}

/**
 * Turns an unknown name into a 404, so callers can use the board without a null check.
 */
function boardNamed({ params, parts }: RouteCall): SimBoard {
  const board = parts.rack.get(params.name!);
  if (!board) throw new ApiError(404, `no board named ${params.name}`);
  return board;
}

/** A button or fault of one board, answered with the board's summary. */
function boardAction(
  name: string,
  does: string,
  act: (board: SimBoard, body: Body) => void,
  body?: string,
): ControlRoute {
  // Only `${name}` is filled in here; the plain `{name}` stays in the path as the segment for the
  // board. So `boardAction("drop", …)` gives "/sim/api/boards/{name}/drop".
  return {
    method: "POST",
    path: `/sim/api/boards/{name}/${name}`,
    ...(body === undefined ? {} : { body }),
    does,
    answer: (call) => {
      // The lookup comes before `act`, so an unknown board answers 404 even when the body is wrong
      // too. If `act` throws, no summary is taken.
      const board = boardNamed(call);
      act(board, call.body);
      return board.summary();
    },
  };
}

/**
 * Routes that change the phone call this after the change, so the answer already shows the new
 * settings.
 */
function phoneView(phones: PhoneHub): unknown {
  return { ...phones.settings.view(), phones: phones.phones() };
}

/**
 * Parsing the segment first means `servers` is only indexed with an environment `parseBrenvoEnv`
 * accepted.
 */
function cloudOf({ params, parts }: RouteCall) {
  const env = parseBrenvoEnv(params.env);
  if (env === null) throw new ApiError(404, `no environment named ${params.env}`);
  return { env, server: parts.cloud.servers[env] };
}

/** Every route of the control API; `GET /sim/api` lists them. */
export const CONTROL_ROUTES: readonly ControlRoute[] = [
  {
    method: "GET",
    path: "/sim/api",
    does: "lists every route of this API: its method, path, body and what it does",
    // Reads the table while it is inside it, which works because the function runs on a request,
    // after the constant is set. The fields are picked by hand to leave out `answer`, a function
    // that JSON cannot carry.
    answer: () => CONTROL_ROUTES.map(({ method, path, body, does }) => ({ method, path, body, does })),
  },
  {
    method: "POST",
    path: "/sim/api/reset",
    body: "{}",
    does: "puts the boards, the phone and every cloud channel back as they started",
    // `PhoneHub` swaps its sessions' peripherals in a listener on the rack's reset;
    // `phones.reset()` itself only restores settings and radios. Open phones keep their sessions
    // and addresses.
    answer: ({ parts }) => {
      parts.rack.reset();
      parts.phones.reset();
      for (const env of brenvoEnvs) parts.cloud.servers[env].faults.setChannelUp(true);
      return { ok: true };
    },
  },
  {
    method: "GET",
    path: "/sim/api/boards",
    does: "lists the boards, each with its summary",
    answer: ({ parts }) => parts.rack.list().map((b) => b.summary()),
  },
  {
    method: "GET",
    path: "/sim/api/boards/{name}",
    does: "one board's whole state: its display, settings, remotes, Wi-Fi and link",
    answer: (call) => boardNamed(call).snapshot(),
  },
  {
    method: "GET",
    path: "/sim/api/boards/{name}/log",
    does: "the lines the board's console printed",
    answer: (call) => ({ lines: boardNamed(call).consoleLines() }),
  },
  boardAction(
    "log",
    "makes the board print a burst of log lines",
    (board, { lines }) => {
      // Both ends are allowed: 1 and 5000 pass, while 0, 5001, 2.5, the text "10" and a missing
      // field are refused.
      if (typeof lines !== "number" || !Number.isInteger(lines) || lines < 1 || lines > MAX_BURST_LINES) {
        throw new ApiError(400, `"lines" must be a whole number from 1 to ${MAX_BURST_LINES}`);
      }
      board.writeLogBurst(lines);
    },
    `{"lines": 1 to ${MAX_BURST_LINES}}`,
  ),
  boardAction(
    "menu",
    "presses the scoreboard's menu button (approves a phone that waits)",
    (board) => {
      // 409 rather than 400: the request is well formed, but this type of board cannot do it.
      if (board.isPlayer) throw new ApiError(409, "a media player has no menu button");
      board.pressMenuButton();
    },
    "{}",
  ),
  boardAction("decline", "declines the phone waiting for approval", (board) => board.declinePairing(), "{}"),
  boardAction(
    "forget",
    "makes the board forget every phone it approved",
    (board) => board.forgetPhones(),
    "{}",
  ),
  boardAction(
    "remote",
    "presses a button of an RF remote; a txId the board never heard is a new remote",
    (board, { btn, txId }) => {
      if (typeof btn !== "number" || !REMOTE_BUTTONS.includes(btn)) {
        throw new ApiError(400, '"btn" must be 1, 2, 4 or 8');
      }
      // Leaving `txId` out is allowed and passes undefined on, but an empty text is refused rather
      // than read as left out.
      if (txId !== undefined && (typeof txId !== "string" || txId === "" || txId.length > 32)) {
        throw new ApiError(400, '"txId" must be a text of 1 to 32 characters');
      }
      // Comes after the body checks, so a wrong `btn` sent to a player answers 400, not 409.
      if (board.isPlayer) throw new ApiError(409, "a media player has no RF receiver");
      board.pressRemoteButton(btn, txId);
    },
    '{"btn": 1|2|4|8, "txId"?: text}',
  ),
  boardAction(
    "wifi",
    'sets the board\'s Wi-Fi country at once; "" leaves it as it comes from the factory',
    (board, { country }) => {
      // The optional group lets "" through besides two letters: "ES" and "es" pass, "ESP" does
      // not. A missing country is refused, so clearing it takes an explicit "".
      if (typeof country !== "string" || !/^([A-Za-z]{2})?$/.test(country)) {
        throw new ApiError(400, '"country" must be a two-letter code, or "" for none');
      }
      board.setWifiCountryNow(country);
    },
    '{"country": "ES" or ""}',
  ),
  boardAction(
    "faults",
    "makes the board answer every command write with an error, or take them again",
    (board, { commands }) => {
      if (commands === "refuse") board.faults.refuseCommands();
      else if (commands === "accept") board.faults.acceptCommands();
      else throw new ApiError(400, '"commands" must be "refuse" or "accept"');
    },
    '{"commands": "refuse"|"accept"}',
  ),
  boardAction("drop", "drops the board's link, as a board out of reach does", (board) => board.drop(), "{}"),
  boardAction("reboot", "restarts the board", (board) => board.reboot(), "{}"),
  {
    method: "GET",
    path: "/sim/api/cloud/{env}/devices/{deviceId}",
    does: "what one environment's cloud holds of a board: its settings, patches, scores and versions",
    // Two different 404s: the environment is checked first, then whether its cloud knows the
    // device.
    answer: (call) => {
      const { env } = cloudOf(call);
      const view = call.parts.cloud.deviceView(env, call.params.deviceId!);
      if (view === null) throw new ApiError(404, `the ${env} cloud does not know ${call.params.deviceId}`);
      return view;
    },
  },
  {
    method: "GET",
    path: "/sim/api/cloud/{env}/channel",
    does: "whether one environment's cloud channel is up",
    answer: (call) => ({ up: cloudOf(call).server.faults.channelUp }),
  },
  {
    method: "POST",
    path: "/sim/api/cloud/{env}/channel",
    body: '{"up": true|false}',
    does: "takes one environment's cloud channel down (its sockets cut, new ones refused) or up again",
    answer: (call) => {
      const { faults } = cloudOf(call).server;
      const { up } = call.body;
      // Strictly a boolean: the text "false" would count as true if truthiness decided.
      if (typeof up !== "boolean") throw new ApiError(400, '"up" must be true or false');
      faults.setChannelUp(up);
      return { up: faults.channelUp };
    },
  },
  {
    method: "GET",
    path: "/sim/api/phone",
    does: "the simulated phone's Bluetooth, permission and Wi-Fi scanner, and the app's phones with their links and scans",
    answer: ({ parts }) => phoneView(parts.phones),
  },
  {
    method: "POST",
    path: "/sim/api/phone/adapter",
    body: '{"state": "on"|"off"|…}',
    does: "turns the phone's Bluetooth on or off",
    answer: ({ parts, body }) => {
      if (!isAdapterState(body.state))
        throw new ApiError(400, '"state" must be an adapter state such as "on" or "off"');
      // Goes through the hub rather than `settings.update`, because the hub also switches the
      // radio of each open phone; the setting alone would reach only phones attached later.
      parts.phones.setAdapterState(body.state);
      return phoneView(parts.phones);
    },
  },
  {
    method: "POST",
    path: "/sim/api/phone/permissions",
    body: '{"answer"?: status, "status"?: status}',
    does: "what the phone's Bluetooth permission is, and what it answers when asked",
    answer: ({ parts, body: { answer, status } }) => {
      // Either field may come alone, but a body with neither would change nothing, so it is
      // refused.
      if (answer === undefined && status === undefined) throw new ApiError(400, 'give "answer" or "status"');
      if (answer !== undefined && !isPermissionStatus(answer))
        throw new ApiError(400, '"answer" must be a permission status such as "granted" or "denied"');
      if (status !== undefined && !isPermissionStatus(status))
        throw new ApiError(400, '"status" must be a permission status such as "granted" or "denied"');
      // Both fields are checked by now and go in as one update: a good `answer` beside a bad
      // `status` changes neither. A field left out is not passed as a key at all, rather than as
      // undefined.
      parts.phones.settings.update({
        ...(answer !== undefined ? { permissionAnswer: answer } : {}),
        ...(status !== undefined ? { permissionStatus: status } : {}),
      });
      return phoneView(parts.phones);
    },
  },
  {
    method: "POST",
    path: "/sim/api/phone/wifi",
    body: '{"check"?: "yes"|…, "accessPoints"?: [{"ssid", "capabilities", "level"}]}',
    does: "how the phone's Wi-Fi scanner answers (location off, permission denied, …) and the networks it hears",
    answer: ({ parts, body: { check, accessPoints } }) => {
      if (check === undefined && accessPoints === undefined)
        throw new ApiError(400, 'give "check" or "accessPoints"');
      if (check !== undefined && !isWifiScanCheck(check))
        throw new ApiError(400, '"check" must be a Wi-Fi scan check such as "yes"');
      // An empty list passes, since `every` holds for no entries, and makes the phone hear no
      // networks. One bad entry, or a 101st, refuses the whole list.
      if (
        accessPoints !== undefined &&
        !(
          Array.isArray(accessPoints) &&
          accessPoints.length <= MAX_ACCESS_POINTS &&
          accessPoints.every(isAccessPoint)
        )
      ) {
        throw new ApiError(400, '"accessPoints" must be a list of { "ssid", "capabilities", "level" }');
      }
      // Each access point is rebuilt from its three known fields, so extra keys a client sent do
      // not end up in the phone's settings.
      parts.phones.settings.update({
        ...(check !== undefined ? { wifiCheck: check } : {}),
        ...(accessPoints !== undefined
          ? {
              accessPoints: accessPoints.map((a: PhoneAccessPoint) => ({
                ssid: a.ssid,
                capabilities: a.capabilities,
                level: a.level,
              })),
            }
          : {}),
      });
      return phoneView(parts.phones);
    },
  },
];
