/** A failure on the board link or the cloud channel; its text is "Bad state: " + message. */
export class StateError extends Error {
  override readonly name = "StateError";
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** A failure of a REST client; its text is "Exception: " + message. */
export class AppException extends Error {
  override readonly name = "AppException";
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A time limit that ran out; its text is its own message. */
export class TimeoutError extends Error {
  override readonly name = "TimeoutError";
  override toString(): string {
    return this.message;
  }
}

/** The text a message shows for an error: the error's kind prefix and its message. */
export function errorText(e: unknown): string {
  if (e instanceof StateError || e instanceof AppException || e instanceof TimeoutError) return e.toString();
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** How much of an outside text (a response body, a frame) a message or a log line shows. */
const EXCERPT_CHARS = 200;

/** `text` cut to its first `max` characters followed by "…" when it is longer. */
export function excerpt(text: string, max = EXCERPT_CHARS): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}
