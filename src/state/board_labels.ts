import { errorText } from "../errors";
import { isJsonObject } from "../models/json_readers";
import type { DebugLog } from "../platform/debug_log";
import type { Preferences } from "../platform/preferences";
import { type JotaiStore, readPlatform } from "./app_store";
import { InitialLoad } from "./initial_load";
import { Notifier, notifierProvider } from "./notifier";

export const boardLabelsKey = "board.labels";

/** The names that the user gave to boards, by board key. */
export class BoardLabels {
  static readonly empty = new BoardLabels(new Map());

  private readonly labels: ReadonlyMap<string, string>;

  constructor(labels: ReadonlyMap<string, string>) {
    this.labels = new Map(labels);
  }

  /** The labels of a decoded stored value: anything but an object is no labels; labels that are not texts are skipped. */
  static fromJson(value: unknown): BoardLabels {
    if (!isJsonObject(value)) return BoardLabels.empty;
    const labels = new Map<string, string>();
    for (const [key, label] of Object.entries(value)) if (typeof label === "string") labels.set(key, label);
    return new BoardLabels(labels);
  }

  /** The labels in the preferences store; a stored text that does not decode is no labels. */
  static async load(preferences: Preferences): Promise<BoardLabels> {
    const text = await preferences.get(boardLabelsKey);
    if (!text) return BoardLabels.empty;
    try {
      return BoardLabels.fromJson(JSON.parse(text));
    } catch {
      return BoardLabels.empty;
    }
  }

  /** The label under the advertised name, else the device id, else the link identifier. */
  resolve(
    advName?: string | null,
    remoteId?: string | null,
    options: { readonly deviceID?: string | null } = {},
  ): string | null {
    for (const key of [advName, options.deviceID, remoteId]) {
      if (!key) continue;
      const label = this.labels.get(key);
      if (label) return label;
    }
    return null;
  }

  toMap(): ReadonlyMap<string, string> {
    return new Map(this.labels);
  }

  /** The stored form: every label trimmed, blank ones left out. */
  toJson(): Record<string, string> {
    const entries = [...this.labels].map(([key, label]) => [key, label.trim()] as const);
    // fromEntries defines plain members, so even a key such as "__proto__" is kept as one.
    return Object.fromEntries(entries.filter(([, label]) => label !== ""));
  }
}

/** A rename of one board; an empty text means that the key is not known. */
export interface LabelEdit {
  readonly advName: string;
  readonly deviceId: string;
  readonly label: string;
  readonly remoteId: string;
}

export class BoardLabelsController extends Notifier<BoardLabels> {
  private readonly initialLoad: InitialLoad<BoardLabels>;

  constructor(
    store: JotaiStore,
    private readonly preferences: Preferences,
    private readonly log: DebugLog,
  ) {
    super(store, BoardLabels.empty);
    this.initialLoad = new InitialLoad({
      read: () => this._init(),
      state: () => this.state,
      setState: (labels) => this.setState(labels),
      readFailed: (e) => this.log.print(`[prefs] ${boardLabelsKey} not read: ${errorText(e)}`),
    });
  }

  /** Resolves once the stored labels have been read (or could not be). */
  get loaded(): Promise<void> {
    return this.initialLoad.finished;
  }

  /** The stored labels, which the initial load sets as the state. */
  private _init(): Promise<BoardLabels> {
    return BoardLabels.load(this.preferences);
  }

  /**
   * Names the board under each of its known keys; a blank label removes its name under all of them.
   * Completes once the store is written, and only then is the new name shown: a rename that could
   * not be written (the store refused it, or its labels cannot be read) rejects, and the old name stays.
   */
  setLabelForDevice(edit: LabelEdit): Promise<void> {
    const label = edit.label.trim();
    return this.initialLoad.edit(
      (current) => {
        const labels = new Map(current.toMap());
        for (const key of [edit.advName, edit.deviceId, edit.remoteId]) {
          if (!key) continue;
          if (label) labels.set(key, label);
          else labels.delete(key);
        }
        return new BoardLabels(labels);
      },
      (labels) => this._save(labels),
    );
  }

  private async _save(labels: BoardLabels): Promise<void> {
    const json = labels.toJson();
    if (Object.keys(json).length === 0) await this.preferences.remove(boardLabelsKey);
    else await this.preferences.set(boardLabelsKey, JSON.stringify(json));
  }
}

export const boardLabelsProvider = notifierProvider((store, get) => {
  const platform = readPlatform(get);
  return new BoardLabelsController(store, platform.preferences, platform.log);
});
