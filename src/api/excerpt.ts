/** How much of an outside text (a response body, a frame) a message or a log line shows. */
const EXCERPT_CHARS = 200;

/** `text` cut to its first `max` characters followed by "…" when it is longer. */
export function excerpt(text: string, max = EXCERPT_CHARS): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}
