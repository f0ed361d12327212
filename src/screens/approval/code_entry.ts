import { textsOf } from "../../texts";

/** The digits of a media player's code. */
export const CODE_LENGTH = 6;

const CODE_MESSAGES = textsOf({
  codeRefused: "pair.codeRefused",
  codeNotSent: "pair.codeNotSent",
});

/** What the code prompt shows. */
export interface CodeEntryState {
  /** The digits typed. */
  readonly code: string;
  readonly codeError: string | null;
  /** Grows at every refused code, so that the prompt shows each refusal as new. */
  readonly codeRefusals: number;
}

export const initialCodeEntryState: CodeEntryState = { code: "", codeError: null, codeRefusals: 0 };

/** The controller whose state holds the code prompt's. */
export interface CodeEntryHost {
  readonly state: () => CodeEntryState;
  readonly set: (changes: Partial<CodeEntryState>) => void;
  /** Whether the screen is still shown, asked again after every wait. */
  readonly shown: () => boolean;
}

/**
 * The rules of a media player's code prompt, the same wherever it shows (the pair screen, and the
 * home screen when the player asks for its code again): only a text's digits count, so that a code
 * pasted as "700 134" or "700-134" reads as its six digits; the sixth digit sends the code.
 */
export class CodeEntry {
  constructor(
    private readonly host: CodeEntryHost,
    /** Sends the code to the board. */
    private readonly sendCode: (code: string) => Promise<void>,
  ) {}

  /** A change of the code field, typed or pasted. */
  changed(text: string): void {
    if (!this.host.shown()) return;
    const code = text.replace(/[^0-9]/g, "").slice(0, CODE_LENGTH);
    this.host.set({ code });
    if (code.length === CODE_LENGTH) void this._send(code);
  }

  /** The board refused the code: the field empties, and the prompt says so as a new refusal. */
  refused(): void {
    this.host.set({
      codeError: CODE_MESSAGES.codeRefused,
      code: "",
      codeRefusals: this.host.state().codeRefusals + 1,
    });
  }

  private async _send(code: string): Promise<void> {
    this.host.set({ codeError: null });
    try {
      await this.sendCode(code);
    } catch {
      if (this.host.shown()) this.host.set({ codeError: CODE_MESSAGES.codeNotSent });
      return;
    }
    if (this.host.shown()) this.host.set({ code: "" });
  }
}
