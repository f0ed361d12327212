import type { ReactNode } from "react";
import { ValueSubject } from "../platform/value_stream";

/** Closes the dialog, with its result (none: no result). */
export type CloseDialog<T> = (result?: T) => void;

/** Draws a dialog's content (title, text, actions); `close` ends the dialog with a result. */
export type DialogContent<T> = (close: CloseDialog<T>) => ReactNode;

export interface DialogOptions {
  /**
   * True (the default): tapping outside, Escape and the back action close the dialog with no result.
   * False: only the dialog's own actions or `closeTop` close it.
   */
  readonly dismissible?: boolean;
  /**
   * The id of the element in the content that names the dialog for a screen reader; needed only
   * without a `DialogTitle`, which names its dialog by itself.
   */
  readonly labelledBy?: string;
}

export interface OpenDialog {
  readonly id: number;
  readonly content: DialogContent<unknown>;
  readonly dismissible: boolean;
  readonly labelledBy: string | undefined;
  /** False once closed, while the dialog animates out. */
  readonly open: boolean;
}

interface Entry extends OpenDialog {
  readonly finish: (result: unknown) => void;
}

/** The app's modal dialogs, latest on top; each one's result is the promise that showing it gave. */
export class DialogStack {
  private readonly stack = new ValueSubject<readonly Entry[]>([]);
  private nextId = 0;

  get dialogs(): readonly OpenDialog[] {
    return this.entries;
  }

  private get entries(): readonly Entry[] {
    return this.stack.value;
  }

  /** True while a dialog is open (not counting one that is animating out). */
  get isOpen(): boolean {
    return this.entries.some((e) => e.open);
  }

  /** Calls `listener` after every change of the dialogs; gives the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => this.stack.onChange(listener);

  show<T>(content: DialogContent<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open(content, options).result;
  }

  /** Shows a dialog: its id, for `close`, and its result. */
  open<T>(
    content: DialogContent<T>,
    options: DialogOptions = {},
  ): { readonly id: number; readonly result: Promise<T | undefined> } {
    const id = this.nextId++;
    const result = new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id,
        content: content as DialogContent<unknown>,
        dismissible: options.dismissible ?? true,
        labelledBy: options.labelledBy,
        open: true,
        finish: (result) => resolve(result as T | undefined),
      };
      this.stack.next([...this.entries, entry]);
    });
    return { id, result };
  }

  /** Closes dialog `id` with `result`; a dialog closes once, later calls do nothing. */
  close(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry?.open) return;
    this.stack.next(this.entries.map((e) => (e === entry ? { ...e, open: false } : e)));
    entry.finish(result);
  }

  /** Closes the top-most open dialog with `result`; false when none is open. */
  closeTop(result?: unknown): boolean {
    const top = this.topOpen();
    if (!top) return false;
    this.close(top.id, result);
    return true;
  }

  /** Tapping outside or Escape on dialog `id`: closes it with no result when it may be dismissed. */
  dismiss(id: number): void {
    if (this.entries.find((e) => e.id === id)?.dismissible) this.close(id);
  }

  /**
   * The system back action while a dialog is open: it never reaches the screen below. A dialog that
   * may not be dismissed stays; the back action is taken all the same.
   */
  handleBackAction(): boolean {
    const top = this.topOpen();
    if (!top) return false;
    this.dismiss(top.id);
    return true;
  }

  /** Forgets dialog `id` once it has animated out. */
  remove(id: number): void {
    if (this.entries.some((e) => e.id === id && !e.open))
      this.stack.next(this.entries.filter((e) => e.id !== id));
  }

  /** Closes every open dialog with no result, each animating out: what they asked no longer stands. */
  closeOpen(): void {
    for (const e of this.entries) if (e.open) this.close(e.id);
  }

  /** Closes every open dialog with no result, when the host goes away. */
  closeAll(): void {
    for (const e of this.entries) if (e.open) e.finish(undefined);
    this.stack.next([]);
  }

  private topOpen(): Entry | undefined {
    return this.entries.findLast((e) => e.open);
  }
}
