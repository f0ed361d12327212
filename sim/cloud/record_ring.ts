/** How many records of one kind the cloud keeps, as a board keeps its last 1,000 commands. */
export const KEPT_RECORDS = 1000;
/** How much text the records of one kind may hold in all, in characters: a long run stays small. */
export const KEPT_TEXT_LENGTH = 4 * 1024 * 1024;

const lengths = new WeakMap<object, number>();

/**
 * Appends `record` to `list`, then drops the oldest records while more than `KEPT_RECORDS` of them,
 * or more than `KEPT_TEXT_LENGTH` characters of `textLength` in all, are kept; the newest record
 * always stays. The list stays a plain array that tests read and empty as they like, so the kept
 * text is added up again at each record (of a thousand at most), each record measured only once.
 */
export function keepRecord<T extends object>(list: T[], record: T, textLength: (r: T) => number): void {
  list.push(record);
  lengths.set(record, textLength(record));
  let kept = 0;
  let text = 0;
  for (let i = list.length - 1; i >= 0 && kept < KEPT_RECORDS; i--) {
    const item = list[i]!;
    const length = lengths.get(item) ?? textLength(item);
    if (kept > 0 && text + length > KEPT_TEXT_LENGTH) break;
    text += length;
    kept++;
  }
  list.splice(0, list.length - kept);
}
