import type { BoardSnapshot, BoardSummary } from "../sim/board/board_snapshot";
import type { CloudDeviceView } from "../sim/cloud";
import type { PhoneView } from "../sim/dev_stack/phone_hub";
import type { PhoneSettingsView } from "../sim/dev_stack/phone_settings";
import type { AdapterState } from "../src/platform/ble_central";
import type { PermissionStatus } from "../src/platform/permissions";
import type { PhoneAccessPoint, WifiScanCheck } from "../src/platform/wifi_scanner";

export type RemoteButton = 1 | 2 | 4 | 8;

export interface PhoneState extends PhoneSettingsView {
  readonly phones: readonly PhoneView[];
}

/** A failed control API request, with the status and the API's error text. */
class ControlApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The dev stack's control API over HTTP, as journeys and tools use it. */
export class ControlApiClient {
  private readonly base: string;

  /** `stackUrl` is the dev stack's address, e.g. "http://127.0.0.1:5173/". */
  constructor(stackUrl: string) {
    this.base = new URL("sim/api/", stackUrl).href;
  }

  boards(): Promise<BoardSummary[]> {
    return this.get("boards");
  }

  /** The six digits a media player shows while it waits for them, else null. */
  async displayedCode(name: string): Promise<string | null> {
    return (await this.boards()).find((b) => b.name === name)?.code ?? null;
  }

  board(name: string): Promise<BoardSnapshot> {
    return this.get(`boards/${encodeURIComponent(name)}`);
  }

  /** The board's console lines, the newest last. */
  async boardLog(name: string): Promise<string[]> {
    return (await this.get<{ lines: string[] }>(`boards/${encodeURIComponent(name)}/log`)).lines;
  }

  /** Makes the board write `lines` console lines at once. */
  writeLogBurst(name: string, lines: number): Promise<BoardSummary> {
    return this.post(`boards/${encodeURIComponent(name)}/log`, { lines });
  }

  pressMenu(name: string): Promise<BoardSummary> {
    return this.post(`boards/${encodeURIComponent(name)}/menu`);
  }

  declinePairing(name: string): Promise<BoardSummary> {
    return this.post(`boards/${encodeURIComponent(name)}/decline`);
  }

  /** Makes the board forget every phone it approved, without closing its link. */
  forgetPhones(name: string): Promise<BoardSummary> {
    return this.post(`boards/${encodeURIComponent(name)}/forget`);
  }

  pressRemote(name: string, btn: RemoteButton, txId?: string): Promise<BoardSummary> {
    return this.post(
      `boards/${encodeURIComponent(name)}/remote`,
      txId === undefined ? { btn } : { btn, txId },
    );
  }

  /** Sets the board's Wi-Fi country as it was set up, at once; "" leaves it without one. */
  setBoardCountry(name: string, country: string): Promise<BoardSummary> {
    return this.post(`boards/${encodeURIComponent(name)}/wifi`, { country });
  }

  /** "refuse": the board answers every command write with an error; "accept": it takes them again. */
  setCommands(name: string, commands: "refuse" | "accept"): Promise<BoardSummary> {
    return this.post(`boards/${encodeURIComponent(name)}/faults`, { commands });
  }

  dropLink(name: string): Promise<BoardSummary> {
    return this.post(`boards/${encodeURIComponent(name)}/drop`);
  }

  reboot(name: string): Promise<BoardSummary> {
    return this.post(`boards/${encodeURIComponent(name)}/reboot`);
  }

  cloudDevice(env: "prod" | "test" | "dev", deviceId: string): Promise<CloudDeviceView> {
    return this.get(`cloud/${env}/devices/${encodeURIComponent(deviceId)}`);
  }

  /** Takes one environment's cloud channel down (open ones cut, new ones refused) or up again. */
  setCloudChannel(env: "prod" | "test" | "dev", up: boolean): Promise<{ up: boolean }> {
    return this.post(`cloud/${env}/channel`, { up });
  }

  phone(): Promise<PhoneState> {
    return this.get("phone");
  }

  setAdapter(state: AdapterState): Promise<PhoneState> {
    return this.post("phone/adapter", { state });
  }

  /** `answer`: what the next permission request answers; `status`: what a status check answers now. */
  setPermissions(settings: { answer?: PermissionStatus; status?: PermissionStatus }): Promise<PhoneState> {
    return this.post("phone/permissions", settings);
  }

  setPhoneWifi(settings: { check?: WifiScanCheck; accessPoints?: PhoneAccessPoint[] }): Promise<PhoneState> {
    return this.post("phone/wifi", settings);
  }

  /** Boards back to how they started, the phone's settings too. */
  async reset(): Promise<void> {
    await this.post("reset");
  }

  private get<T>(path: string): Promise<T> {
    return this.request<T>(path, {});
  }

  private post<T>(path: string, body: unknown = {}): Promise<T> {
    return this.request<T>(path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  }

  private async request<T>(path: string, init: RequestInit): Promise<T> {
    const res = await fetch(new URL(path, this.base), init);
    const text = await res.text();
    if (!res.ok) {
      let message = text;
      try {
        message = (JSON.parse(text) as { error?: string }).error ?? text;
      } catch {}
      throw new ControlApiError(res.status, `${init.method ?? "GET"} ${path}: ${res.status} ${message}`);
    }
    return JSON.parse(text) as T;
  }
}
