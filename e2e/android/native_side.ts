import type { NativePlugin } from "./native_plugins";

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The options of a call, as the page sent them. */
export type CallOptions = Record<string, unknown>;

/** A plugin method of the stand-in: gives the call's data, or throws to reject it with the error's message. */
export type MethodHandler = (options: CallOptions) => unknown;

/** The stand-in of one native plugin: its methods by name. */
export type PluginStandIn = Readonly<Record<string, MethodHandler>>;

/** One call the page made through the bridge, in order. */
export interface BridgeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: CallOptions;
}

interface Message {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options?: CallOptions;
  readonly type?: string;
}

/**
 * Calls the phone answers before the work behind them is done: Android's BLE stack takes a write
 * without response into its queue and the plugin resolves it then, well before the packet is on
 * the air. The page's side of the stand-in answers these at once, and the native side only carries
 * them out.
 */
export const ANSWERED_AT_ONCE: readonly { readonly plugin: string; readonly method: string }[] = [
  { plugin: "BluetoothLe", method: "writeWithoutResponse" },
];

/** Where the side's answers go: the page's `androidBridge.onmessage`. */
export type Reply = (json: string) => void;

/**
 * The native side of Capacitor's Android bridge, standing in for the phone: it takes the page's
 * messages as the bridge's message handler does, answers each call from a plugin stand-in, keeps
 * the listeners the page adds, and sends plugin events to them. Calls of a method the native plugin
 * does not have, and calls no stand-in answers, are kept aside for the test to see.
 */
export class NativeSide {
  readonly calls: BridgeCall[] = [];
  /** Calls of methods the native plugins do not have. */
  readonly unknown: BridgeCall[] = [];
  /** Calls the stand-ins do not answer. */
  readonly unanswered: BridgeCall[] = [];
  /** Errors the page reported through the bridge. */
  readonly pageErrors: string[] = [];
  /** Failures of calls the page had been answered at once, which Android would not report either. */
  readonly lateFailures: string[] = [];
  private readonly listeners = new Map<string, { plugin: string; event: string }>();
  private readonly standIns = new Map<string, PluginStandIn>();

  constructor(
    private readonly plugins: readonly NativePlugin[],
    private readonly reply: Reply,
  ) {}

  /** Answers `plugin`'s calls with `standIn`, whose every method the native plugin must have. */
  provide(plugin: string, standIn: PluginStandIn): void {
    const native = this.plugins.find((p) => p.name === plugin);
    if (!native) throw new Error(`no native plugin ${plugin}`);
    for (const method of Object.keys(standIn)) {
      if (!native.methods.some((m) => m.name === method))
        throw new Error(`${plugin} has no method ${method}`);
    }
    this.standIns.set(plugin, standIn);
  }

  /** A message the page posted to `androidBridge`. */
  receive(json: string): void {
    const message = JSON.parse(json) as Message;
    if (message.type === "js.error") {
      this.pageErrors.push(json);
      return;
    }
    const call = { plugin: message.pluginId, method: message.methodName, options: message.options ?? {} };
    this.calls.push(call);
    const native = this.plugins.find((p) => p.name === call.plugin);
    if (!native?.methods.some((m) => m.name === call.method)) {
      this.unknown.push(call);
      this.answer(message, false, { message: `${call.method} is not a method of ${call.plugin}` });
      return;
    }
    if (call.method === "addListener") {
      this.listeners.set(message.callbackId, { plugin: call.plugin, event: String(call.options.eventName) });
      return;
    }
    if (call.method === "removeListener") {
      this.listeners.delete(String(call.options.callbackId));
      return;
    }
    const handler = this.standIns.get(call.plugin)?.[call.method];
    if (!handler) {
      this.unanswered.push(call);
      this.answer(message, false, { message: "not implemented", code: "UNIMPLEMENTED" });
      return;
    }
    const done = Promise.resolve().then(() => handler(call.options));
    if (ANSWERED_AT_ONCE.some((a) => a.plugin === call.plugin && a.method === call.method)) {
      done.catch((e: unknown) => this.lateFailures.push(`${call.plugin}.${call.method}: ${errorText(e)}`));
      return;
    }
    done.then(
      (data) => this.answer(message, true, data),
      (e: unknown) => this.answer(message, false, { message: errorText(e) }),
    );
  }

  /** A plugin event: every listener the page added for it gets `data`. */
  notify(plugin: string, event: string, data: unknown = {}): void {
    for (const [callbackId, listener] of this.listeners) {
      if (listener.plugin !== plugin || listener.event !== event) continue;
      this.reply(
        JSON.stringify({
          save: true,
          callbackId,
          pluginId: plugin,
          methodName: "addListener",
          success: true,
          data,
        }),
      );
    }
  }

  /** The calls of one plugin, by method name, in order. */
  methodsCalled(plugin: string): string[] {
    return this.calls.filter((c) => c.plugin === plugin).map((c) => c.method);
  }

  private answer(message: Message, success: boolean, payload: unknown): void {
    const result: Record<string, unknown> = {
      save: false,
      callbackId: message.callbackId,
      pluginId: message.pluginId,
      methodName: message.methodName,
      success,
    };
    if (success) {
      if (payload !== undefined) result.data = payload;
    } else {
      result.error = payload;
    }
    this.reply(JSON.stringify(result));
  }
}
