export type PairState = "idle" | "awaitingApproval" | "approved" | "rejected";

/** Scoreboards approve a phone by their menu button, media players by the code on the television. */
export type ApprovalMode = "button" | "code";

export interface PairingEvents {
  /** The pairing status changed; the board notifies it. */
  changed(): void;
  log(line: string): void;
}

/** The address the phone writes in "forgetPeer" to mean itself. */
const THIS_PEER = "00:00:00:00:00:00";

/**
 * Which phones the board trusts. Approvals survive links and reboots; the state of the current
 * link starts "idle" at every connection.
 */
export class Pairing {
  private current: PairState = "idle";
  private addr = "";
  private pendingClientId: string | undefined;
  private linkClientId: string | undefined;
  private code: string | undefined;
  /** Client id → the address it was approved from. */
  private readonly approved = new Map<string, string>();

  constructor(
    private readonly mode: ApprovalMode,
    approvedClientIds: readonly string[],
    private readonly random: () => number,
    private readonly events: PairingEvents,
  ) {
    for (const id of approvedClientIds) this.approved.set(id, "");
  }

  get state(): PairState {
    return this.current;
  }

  get linkApproved(): boolean {
    return this.current === "approved";
  }

  /** The board waits for its operator or for a code. */
  get waiting(): boolean {
    return this.pendingClientId !== undefined;
  }

  /** The six digits a media player shows while it waits for them. */
  get displayedCode(): string | undefined {
    return this.code;
  }

  get approvedClientIds(): readonly string[] {
    return [...this.approved.keys()];
  }

  record(): { state: PairState; peerNick: string; addr: string } {
    const nick = this.linkClientId ? `app-${this.linkClientId.slice(0, 6)}` : "";
    return { state: this.current, peerNick: nick, addr: this.addr };
  }

  linkUp(addr: string): void {
    this.reset();
    this.addr = addr;
  }

  linkDown(): void {
    this.reset();
    this.addr = "";
  }

  authClient(clientId: string): void {
    this.linkClientId = clientId;
    if (this.approved.has(clientId)) {
      this.pendingClientId = undefined;
      this.code = undefined;
      this.events.log(`[auth] client ${clientId} already approved`);
      this.set("approved");
      return;
    }
    this.pendingClientId = clientId;
    // a repeated request keeps the code on the screen, so the user can still type it
    if (this.mode === "code") this.code ??= this.newCode();
    this.events.log(
      this.mode === "button"
        ? `[auth] client ${clientId} waits for the menu button`
        : "[auth] showing a pairing code on the screen",
    );
    this.set("awaitingApproval");
  }

  authCode(code: string): void {
    if (this.current === "approved") return;
    if (this.mode !== "code") {
      this.events.log("[auth] code ignored: this board approves by its menu button");
      return;
    }
    if (this.code !== undefined && this.pendingClientId !== undefined && code === this.code) {
      this.events.log("[auth] code accepted");
      this.approve(this.pendingClientId);
      return;
    }
    this.events.log("[auth] wrong code");
    this.set("rejected");
  }

  /** The operator pressed the menu button; true when that approved a waiting phone. */
  approveByButton(): boolean {
    if (this.mode !== "button" || this.pendingClientId === undefined) return false;
    this.events.log("[auth] approved by the menu button");
    this.approve(this.pendingClientId);
    return true;
  }

  /** The operator refused the waiting phone. */
  decline(): boolean {
    if (this.pendingClientId === undefined) return false;
    this.pendingClientId = undefined;
    this.code = undefined;
    this.events.log("[auth] pairing declined");
    this.set("rejected");
    return true;
  }

  /** Forgets the approval of the phone at `addr`, or of this link's phone for the zero address. */
  forget(addr: string): void {
    const target = addr === THIS_PEER ? this.addr : addr;
    for (const [id, from] of [...this.approved]) {
      if ((addr === THIS_PEER && id === this.linkClientId) || (from !== "" && from === target)) {
        this.approved.delete(id);
      }
    }
    this.events.log(`[auth] forgot peer ${target}`);
    this.pendingClientId = undefined;
    this.code = undefined;
    this.set("idle");
  }

  /**
   * Forgets every approved phone, as a factory reset does, and keeps the link. A linked phone that
   * was approved is no longer: the board waits for its operator, or shows a new code, for it again.
   */
  forgetAll(): void {
    this.approved.clear();
    this.events.log("[auth] forgot every phone");
    if (this.current === "approved" && this.linkClientId !== undefined) this.authClient(this.linkClientId);
  }

  private approve(clientId: string): void {
    this.approved.set(clientId, this.addr);
    this.pendingClientId = undefined;
    this.code = undefined;
    this.set("approved");
  }

  private set(state: PairState): void {
    this.current = state;
    this.events.changed();
  }

  private reset(): void {
    this.current = "idle";
    this.pendingClientId = undefined;
    this.linkClientId = undefined;
    this.code = undefined;
  }

  private newCode(): string {
    const n = Math.floor(this.random() * 1_000_000) % 1_000_000;
    return String(n).padStart(6, "0");
  }
}
