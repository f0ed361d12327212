import type { Customer } from "../../../api/customer";
import type { BackendSnapshot } from "../../../models/backend_snapshot";
import { type BrenvoEnv, brenvoEnvLabel } from "../../../models/brenvo_env";
import { DeviceInfo } from "../../../models/device_info";
import { readText } from "../../../models/json_readers";
import type { LiveState } from "../../../models/live_state";
import { formatNumber, type TextKey, t } from "../../../texts";

/** What a cell shows when the board or the cloud says nothing. */
export const NONE = "—";

/** What one cell of the Info section shows: a caption over its value, or a cell of its own kind. */
export type InfoCellSpec =
  | { readonly kind: "text"; readonly caption: string; readonly value: string }
  /** "Server": the app's environment; a run of quick taps on it unlocks the diagnostics. */
  | { readonly kind: "server"; readonly value: string };

export interface InfoInputs {
  /** None before the board has sent its device information: every device cell shows "—". */
  readonly info: DeviceInfo | null;
  readonly customer: Customer | null;
  readonly snapshot: BackendSnapshot | null;
  readonly env: BrenvoEnv;
  readonly live: LiveState | null;
}

export interface InfoLayout {
  /** The rows of cells above the "Last RF" row. */
  readonly top: readonly (readonly InfoCellSpec[])[];
  /** The board has the settings-remote receiver, which reports the last RF press. */
  readonly lastRf: boolean;
  /** The rows below it. */
  readonly bottom: readonly (readonly InfoCellSpec[])[];
  /** A media player: it offers "Reboot media player". */
  readonly isPlayer: boolean;
}

function text(caption: TextKey, value: string): InfoCellSpec {
  return { kind: "text", caption: t(caption), value: value === "" ? NONE : value };
}

const receiverNames: ReadonlyMap<string, string> = new Map([
  ["rx480e", "RX480E"],
  ["srx882s", "SRX882S"],
]);

function receiverName(receiverType: string): string {
  return receiverNames.get(receiverType.toLowerCase()) ?? receiverType;
}

/** The screen's name for a media player, the court for a pro board, the owner for any other. */
function identityCell({ info, customer, snapshot }: InfoInputs, device: DeviceInfo): InfoCellSpec {
  if (device.isPlayer) return text("info.screen", device.label);
  if (device.isPro) return text("info.court", snapshot ? readText(snapshot.raw, "courtNumber") : "");
  const owner = customer?.fullName ?? "";
  return text("info.customer", owner !== "" ? owner : (info?.fullName ?? ""));
}

/** "2d 5h", "3h 7m", "42m"; under a second, "—". */
export function formatUptime(seconds: number): string {
  if (!(seconds >= 1)) return NONE;
  const s = Math.floor(seconds);
  const days = Math.floor(s / 86400);
  const hours = Math.floor((s % 86400) / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  if (days >= 1) return `${days}d ${hours}h`;
  if (hours === 0) return `${minutes}m`;
  return `${hours}h ${minutes}m`;
}

function temperatureText(celsius: number): string {
  const degrees = formatNumber(celsius, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  return celsius === 0 ? NONE : t("info.celsius", { degrees });
}

/** The cells of the Info section for the board, its cloud copy and the app's environment. */
export function infoLayout(inputs: InfoInputs): InfoLayout {
  const device = inputs.info ?? DeviceInfo.empty;
  const player = device.isPlayer;
  const row1: InfoCellSpec[] = [
    text("info.deviceId", player ? device.serial : device.id),
    text("info.type", player ? t("info.mediaPlayerType") : device.type.toUpperCase()),
    player ? text("info.model", device.model) : text("info.receiver", receiverName(device.receiverType)),
  ];
  const row2 = [text("info.club", device.clubName), identityCell(inputs, device)];
  const row3: InfoCellSpec[] = [
    text("info.env", device.fwEnv.toUpperCase()),
    { kind: "server", value: brenvoEnvLabel(inputs.env).toUpperCase() },
    text("info.firmware", device.fw),
  ];
  const row4 = [text("info.temperature", temperatureText(device.temperature))];
  if (player) {
    row4.push(text("info.uptime", formatUptime(device.uptimeS)));
    if (device.hasPowerWarning) row4.push(text("info.power", t("info.underVolt")));
    if (!device.claimed && device.claimCode !== "") row4.push(text("info.claimCode", device.claimCode));
  }
  const live = inputs.live;
  if (live?.hasLuxSensors) {
    row4.push(text("info.left", `${live.luxLeft} lx (${live.brightnessLeft})`));
    row4.push(text("info.right", `${live.luxRight} lx (${live.brightnessRight})`));
  }
  return {
    top: [row1, row2, row3],
    lastRf: device.supportsSettingsRemote,
    bottom: [row4],
    isPlayer: player,
  };
}
