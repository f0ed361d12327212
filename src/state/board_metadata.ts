import { errorText } from "../errors";
import { formatLocalDateTime, parseIsoDateTime } from "../models/iso_date_time";
import { isJsonObject, type JsonObject, readOptionalText, readText } from "../models/json_readers";
import type { DebugLog } from "../platform/debug_log";
import type { Preferences } from "../platform/preferences";
import { type JotaiStore, readPlatform } from "./app_store";
import { InitialLoad } from "./initial_load";
import { Notifier, notifierProvider } from "./notifier";

export const boardMetadataKey = "board.metadata";

export interface BoardMetadataJson {
  readonly productType: string | null;
  readonly clubName: string | null;
  readonly courtNumber: string | null;
  readonly savedAt: string;
}

/** What the phone remembers of a "pro" board from its cloud copy: its club and court. */
export class BoardMetadata {
  readonly productType: string | null;
  readonly clubName: string | null;
  readonly courtNumber: string | null;
  private readonly savedAtMs: number;

  constructor(fields: {
    readonly productType: string | null;
    readonly clubName: string | null;
    readonly courtNumber: string | null;
    readonly savedAt: Date;
  }) {
    this.productType = fields.productType;
    this.clubName = fields.clubName;
    this.courtNumber = fields.courtNumber;
    const ms = fields.savedAt.getTime();
    this.savedAtMs = Number.isNaN(ms) ? 0 : ms;
  }

  /** When the record was saved; a copy, so that the record stays as it is. */
  get savedAt(): Date {
    return new Date(this.savedAtMs);
  }

  get isPro(): boolean {
    return (this.productType ?? "").toLowerCase() === "pro";
  }

  /** A stored record; a "savedAt" that is no ISO-8601 date-time reads as the epoch. */
  static fromJson(json: JsonObject): BoardMetadata {
    const savedAt = parseIsoDateTime(readText(json, "savedAt"));
    return new BoardMetadata({
      productType: readOptionalText(json, "productType"),
      clubName: readOptionalText(json, "clubName"),
      courtNumber: readOptionalText(json, "courtNumber"),
      savedAt: Number.isNaN(savedAt.getTime()) ? new Date(0) : savedAt,
    });
  }

  toJson(): BoardMetadataJson {
    return {
      productType: this.productType,
      clubName: this.clubName,
      courtNumber: this.courtNumber,
      savedAt: formatLocalDateTime(this.savedAtMs),
    };
  }
}

/** The remembered records of all boards, by board key. */
export class BoardMetadataStore {
  static readonly empty = new BoardMetadataStore(new Map());

  private readonly records: ReadonlyMap<string, BoardMetadata>;

  constructor(records: ReadonlyMap<string, BoardMetadata>) {
    this.records = new Map(records);
  }

  /** The records of a decoded stored value: anything but an object is none; members that are not objects are skipped. */
  static fromJson(value: unknown): BoardMetadataStore {
    if (!isJsonObject(value)) return BoardMetadataStore.empty;
    const records = new Map<string, BoardMetadata>();
    for (const [key, record] of Object.entries(value)) {
      if (isJsonObject(record)) records.set(key, BoardMetadata.fromJson(record));
    }
    return new BoardMetadataStore(records);
  }

  /** The records in the preferences store; a stored text that does not decode is none. */
  static async load(preferences: Preferences): Promise<BoardMetadataStore> {
    const text = await preferences.get(boardMetadataKey);
    if (!text) return BoardMetadataStore.empty;
    try {
      return BoardMetadataStore.fromJson(JSON.parse(text));
    } catch {
      return BoardMetadataStore.empty;
    }
  }

  /** The record under the advertised name, else the link identifier. */
  resolve(advName?: string | null, remoteId?: string | null): BoardMetadata | null {
    for (const key of [advName, remoteId]) {
      if (!key) continue;
      const record = this.records.get(key);
      if (record) return record;
    }
    return null;
  }

  toMap(): ReadonlyMap<string, BoardMetadata> {
    return new Map(this.records);
  }

  toJson(): Record<string, BoardMetadataJson> {
    // fromEntries defines plain members, so even a key such as "__proto__" is kept as one.
    return Object.fromEntries([...this.records].map(([key, record]) => [key, record.toJson()]));
  }
}

/** What the cloud copy says of the connected board; `advName` and `remoteId` may be unknown. */
export interface MetadataEdit {
  readonly advName?: string | null;
  readonly clubName: string;
  readonly courtNumber: string;
  readonly deviceId: string;
  readonly productType: string;
  readonly remoteId?: string | null;
}

export class BoardMetadataController extends Notifier<BoardMetadataStore> {
  private readonly initialLoad: InitialLoad<BoardMetadataStore>;

  constructor(
    store: JotaiStore,
    private readonly preferences: Preferences,
    private readonly log: DebugLog,
  ) {
    super(store, BoardMetadataStore.empty);
    this.initialLoad = new InitialLoad({
      read: () => this._init(),
      state: () => this.state,
      setState: (records) => this.setState(records),
      readFailed: (e) => this.log.print(`[prefs] ${boardMetadataKey} not read: ${errorText(e)}`),
    });
  }

  /** Resolves once the stored records have been read (or could not be). */
  get loaded(): Promise<void> {
    return this.initialLoad.finished;
  }

  /** The stored records, which the initial load sets as the state. */
  private _init(): Promise<BoardMetadataStore> {
    return BoardMetadataStore.load(this.preferences);
  }

  /**
   * Remembers the club and court of a "pro" board under each of its known keys; other boards, and a
   * record without club and court, are not remembered. Completes once the store is written, and only
   * then is the record part of the state: one that could not be written (the store refused it, or its
   * records cannot be read) rejects, and what was remembered before stays.
   */
  setForDevice(edit: MetadataEdit): Promise<void> {
    if (edit.productType.toLowerCase() !== "pro") return Promise.resolve();
    const clubName = edit.clubName.trim();
    const courtNumber = edit.courtNumber.trim();
    if (!clubName && !courtNumber) return Promise.resolve();
    const record = new BoardMetadata({
      productType: edit.productType,
      clubName,
      courtNumber,
      savedAt: new Date(Date.now()),
    });
    return this.initialLoad.edit(
      (current) => {
        const records = new Map(current.toMap());
        for (const key of [edit.advName, edit.remoteId, edit.deviceId]) if (key) records.set(key, record);
        return new BoardMetadataStore(records);
      },
      (records) => this._save(records),
    );
  }

  private async _save(records: BoardMetadataStore): Promise<void> {
    const json = records.toJson();
    if (Object.keys(json).length === 0) await this.preferences.remove(boardMetadataKey);
    else await this.preferences.set(boardMetadataKey, JSON.stringify(json));
  }
}

export const boardMetadataProvider = notifierProvider((store, get) => {
  const platform = readPlatform(get);
  return new BoardMetadataController(store, platform.preferences, platform.log);
});
