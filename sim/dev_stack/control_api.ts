/*
 * Turns HTTP requests under one path prefix into reads and changes of the simulated boards, clouds
 * and phone. The path is split into segments, and each level of routing takes the first one and
 * hands on the rest. What a handler returns becomes a 200 answer in JSON, and a refusal is thrown
 * from any depth and turned into its status in one place. No state is kept here: it lives in the
 * parts passed in, and changes are answered with a view read after they were made.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { brenvoEnvs, parseBrenvoEnv } from "../../src/models/brenvo_env";
import { isAdapterState, isPermissionStatus, isWifiScanCheck } from "../../src/platform/sim/bridge_protocol";
import type { PhoneAccessPoint } from "../../src/platform/wifi_scanner";
import type { SimBoard } from "../board/sim_board";
import type { CloudEnvironments, CloudFaults } from "../cloud";
import type { BoardRack } from "./board_rack";
import { BodyError, readJsonObject } from "./http_guard";
import type { PhoneHub } from "./phone_hub";

/** Where the control API answers. */
export const CONTROL_API_PREFIX = "/sim/api/";

export interface ControlApiParts {
  readonly rack: BoardRack;
  readonly phones: PhoneHub;
  readonly cloud: CloudEnvironments;
}

/**
 * A parsed JSON object whose values are not yet checked; `unknown` makes the compiler ask for a
 * type check before a field is used.
 */
type Body = Record<string, unknown>;

/**
 * A refusal with its HTTP status, thrown by the handlers and answered by ControlApi.handle.
 * `allow` is set for a 405 and is sent as the Allow header.
 */
class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly allow?: string,
  ) {
    super(message);
  }
}

/**
 * One bit per button, and one button per press: a sum such as 3, for 1 and 2 together, is refused.
 */
const REMOTE_BUTTONS = [1, 2, 4, 8];
const MAX_ACCESS_POINTS = 100;
const MAX_BURST_LINES = 5000;

function send(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}) {
  // Done before the head is written, so that a value that cannot be turned into JSON throws while
  // a 500 can still be sent.
  const body = JSON.stringify(value);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
    ...headers,
  });
  res.end(body);
}

/**
 * The decoded path segments after the prefix: "/sim/api/boards/X/menu/" gives ["boards", "X",
 * "menu"]. The prefix is cut off by length and not checked, so the caller must pass only paths
 * that begin with it.
 */
function segments(pathname: string): string[] {
  const rest = pathname.slice(CONTROL_API_PREFIX.length).replace(/\/+$/, "");
  if (rest === "") return [];
  try {
    // Decoded after the split, so an encoded slash stays inside its segment and does not start a
    // new one.
    return rest.split("/").map((s) => decodeURIComponent(s));
  } catch {
    // decodeURIComponent throws on malformed input such as "%zz"; that is the caller's mistake, so
    // it becomes a 400 and not a 500.
    throw new ApiError(400, "bad percent-encoding in the path");
  }
}

function method(req: IncomingMessage, wanted: "GET" | "POST"): void {
  // HEAD is let through wherever GET is.
  const m = req.method === "HEAD" ? "GET" : req.method;
  if (m !== wanted) throw new ApiError(405, `use ${wanted}`, wanted);
}

/**
 * Checks the shape and the size of one entry. Extra fields do not fail it; they are dropped when
 * the list is copied. The finite check matters because JSON can carry 1e999, which parses to
 * Infinity.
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
 * The control API: the boards' state and buttons, the cloud's records and the simulated phone, for
 * tests, tools and the bench page. Every request is validated: unknown names answer 404, bad bodies
 * 400.
 */
export class ControlApi {
  constructor(private readonly parts: ControlApiParts) {}

  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    try {
      // The path is split inside the try, so that bad encoding is answered like other refusals.
      const answer = await this.route(req, segments(pathname));
      send(res, 200, answer);
    } catch (e) {
      if (e instanceof ApiError) {
        send(res, e.status, { error: e.message }, e.allow ? { allow: e.allow } : {});
      } else if (e instanceof BodyError) {
        send(res, e.status, { error: e.message });
      } else {
        // Whatever else is thrown, for instance by a board while it carries out an action, ends
        // here as a 500 with its message.
        send(res, 500, { error: e instanceof Error ? e.message : String(e) });
      }
    }
  }

  private async route(req: IncomingMessage, path: string[]): Promise<unknown> {
    const [head, ...rest] = path;
    switch (head) {
      case "boards":
        return this.boards(req, rest);
      case "cloud":
        return this.cloud(req, rest);
      case "phone":
        return this.phone(req, rest);
      case "reset":
        // Leaves the switch for the 404 below, as an unknown first segment does.
        if (rest.length > 0) break;
        method(req, "POST");
        // The fields are not used, but a body that cannot be read is refused before anything has
        // been reset.
        await readJsonObject(req);
        // The rack swaps its boards and calls its listeners before it returns, so the new boards
        // are in place when the phones are reset.
        this.parts.rack.reset();
        this.parts.phones.reset();
        // Only the device channel is put back up here; this loop does not touch the clouds'
        // records.
        for (const env of brenvoEnvs) this.parts.cloud.servers[env].faults.setChannelUp(true);
        return { ok: true };
    }
    throw new ApiError(404, `no such control API path: /${path.join("/")}`);
  }

  /**
   * Checks run from the path inwards: board name, extra segments, action, method, then the body.
   * An unknown name is thus a 404 whatever the method.
   */
  private async boards(req: IncomingMessage, path: string[]): Promise<unknown> {
    const [name, action, ...more] = path;
    if (name === undefined) {
      method(req, "GET");
      return this.parts.rack.list().map((b) => b.summary());
    }
    const board = this.parts.rack.get(name);
    if (!board) throw new ApiError(404, `no board named ${name}`);
    if (more.length > 0) throw new ApiError(404, `no such board action: ${path.slice(1).join("/")}`);
    if (action === undefined) {
      method(req, "GET");
      return board.snapshot();
    }
    // The one action that can also be read. Anything but a POST ends here, and a method such as
    // PUT gets its 405 from the check inside.
    if (action === "log" && req.method !== "POST") {
      method(req, "GET");
      return { lines: board.consoleLines() };
    }
    // Looked up before the method is checked, so an unknown action answers 404 and not 405.
    const act = this.boardAction(board, action);
    method(req, "POST");
    act(await readJsonObject(req));
    return board.summary();
  }

  /**
   * Finds the action without running it. The checks on the body and on the board's type sit in the
   * returned function, so they run only after the method has been accepted and the body read.
   */
  private boardAction(board: SimBoard, action: string): (body: Body) => void {
    switch (action) {
      case "menu":
        return () => {
          if (board.isPlayer) throw new ApiError(409, "a media player has no menu button");
          board.pressMenuButton();
        };
      case "decline":
        return () => board.declinePairing();
      case "forget":
        return () => board.forgetPhones();
      case "remote":
        return (body) => {
          const { btn, txId } = body;
          if (typeof btn !== "number" || !REMOTE_BUTTONS.includes(btn)) {
            throw new ApiError(400, '"btn" must be 1, 2, 4 or 8');
          }
          // The id may be left out, and then undefined is passed on to the board; an empty text is
          // not taken as leaving it out.
          if (txId !== undefined && (typeof txId !== "string" || txId === "" || txId.length > 32)) {
            throw new ApiError(400, '"txId" must be a text of 1 to 32 characters');
          }
          // Comes after the body checks: on a player button 3 gives 400, and button 1 gives 409.
          if (board.isPlayer) throw new ApiError(409, "a media player has no RF receiver");
          board.pressRemoteButton(btn, txId);
        };
      case "wifi":
        return (body) => {
          const { country } = body;
          // The group is optional as a whole, so "" and "pt" pass while "E1" and "ESP" do not.
          if (typeof country !== "string" || !/^([A-Za-z]{2})?$/.test(country)) {
            throw new ApiError(400, '"country" must be a two-letter code, or "" for none');
          }
          board.setWifiCountryNow(country);
        };
      case "faults":
        return (body) => {
          if (body.commands === "refuse") board.faults.refuseCommands();
          else if (body.commands === "accept") board.faults.acceptCommands();
          else throw new ApiError(400, '"commands" must be "refuse" or "accept"');
        };
      case "drop":
        return () => board.drop();
      case "reboot":
        return () => board.reboot();
      case "log":
        return (body) => {
          const { lines } = body;
          // Number.isInteger turns away 2.5; the limits themselves, 1 and 5000, are allowed.
          if (typeof lines !== "number" || !Number.isInteger(lines) || lines < 1 || lines > MAX_BURST_LINES) {
            throw new ApiError(400, `"lines" must be a whole number from 1 to ${MAX_BURST_LINES}`);
          }
          board.writeLogBurst(lines);
        };
    }
    throw new ApiError(404, `no such board action: ${action}`);
  }

  private async cloud(req: IncomingMessage, path: string[]): Promise<unknown> {
    const [envText, what, deviceId, ...more] = path;
    // True for the exact path {env}/channel. With one more segment, as in prod/channel/x, it is
    // false and the check below answers 404.
    const channel = what === "channel" && deviceId === undefined;
    const env = parseBrenvoEnv(envText);
    // The shape of the path is judged before the environment's name, so a malformed path gets the
    // usage hint even if the name is unknown too.
    if (!channel && (what !== "devices" || deviceId === undefined || more.length > 0)) {
      throw new ApiError(404, "use /sim/api/cloud/{env}/devices/{deviceId} or /sim/api/cloud/{env}/channel");
    }
    if (env === null) throw new ApiError(404, `no environment named ${envText}`);
    // Past the check above, a missing device id can only mean the channel path.
    if (deviceId === undefined) return this.cloudChannel(req, this.parts.cloud.servers[env].faults);
    method(req, "GET");
    const view = this.parts.cloud.deviceView(env, deviceId);
    if (view === null) throw new ApiError(404, `the ${env} cloud does not know ${deviceId}`);
    return view;
  }

  /** The device channel of one environment's cloud: `{ "up": false }` takes it down, `true` up again. */
  private async cloudChannel(req: IncomingMessage, faults: CloudFaults): Promise<unknown> {
    if (req.method === "POST") {
      const { up } = await readJsonObject(req);
      if (typeof up !== "boolean") throw new ApiError(400, '"up" must be true or false');
      faults.setChannelUp(up);
    } else {
      method(req, "GET");
    }
    // Read back after the change, so a POST answers with the state now in force.
    return { up: faults.channelUp };
  }

  private async phone(req: IncomingMessage, path: string[]): Promise<unknown> {
    const phones = this.parts.phones;
    const [what, ...more] = path;
    if (more.length > 0) throw new ApiError(404, "no such phone setting");
    if (what === undefined) {
      method(req, "GET");
      return this.phoneView();
    }
    // An unknown setting is refused here, ahead of the method and the body; the switch below then
    // has just these three cases.
    if (what !== "adapter" && what !== "permissions" && what !== "wifi") {
      throw new ApiError(404, `no phone setting named ${what}`);
    }
    method(req, "POST");
    const body = await readJsonObject(req);
    switch (what) {
      case "adapter":
        if (!isAdapterState(body.state))
          throw new ApiError(400, '"state" must be an adapter state such as "on" or "off"');
        phones.setAdapterState(body.state);
        break;
      case "permissions": {
        const { answer, status } = body;
        if (answer === undefined && status === undefined)
          throw new ApiError(400, 'give "answer" or "status"');
        // Both fields are checked before the update, so a bad status does not leave a new answer
        // half applied.
        if (answer !== undefined && !isPermissionStatus(answer))
          throw new ApiError(400, '"answer" must be a permission status such as "granted" or "denied"');
        if (status !== undefined && !isPermissionStatus(status))
          throw new ApiError(400, '"status" must be a permission status such as "granted" or "denied"');
        // A field left out adds no key at all, where passing it as undefined could be taken for a
        // new value.
        phones.settings.update({
          ...(answer !== undefined ? { permissionAnswer: answer } : {}),
          ...(status !== undefined ? { permissionStatus: status } : {}),
        });
        break;
      }
      case "wifi": {
        const { check, accessPoints } = body;
        if (check === undefined && accessPoints === undefined)
          throw new ApiError(400, 'give "check" or "accessPoints"');
        if (check !== undefined && !isWifiScanCheck(check))
          throw new ApiError(400, '"check" must be a Wi-Fi scan check such as "yes"');
        // An empty list is valid and means that no access points are in sight. One bad entry
        // refuses the whole list.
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
        // Entries are copied field by field, so that extra properties from the request do not end
        // up in the phone's settings.
        phones.settings.update({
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
        break;
      }
    }
    return this.phoneView();
  }

  /**
   * The stored settings and the hub's list of phones in one object. `phones` is written last, so
   * it would win over a setting of the same name.
   */
  private phoneView(): unknown {
    return { ...this.parts.phones.settings.view(), phones: this.parts.phones.phones() };
  }
}
