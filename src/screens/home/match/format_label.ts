import type { FormatsCatalog } from "../../../api/formats_catalog";
import type { BackendSnapshot } from "../../../models/backend_snapshot";
import type { FormatCatalog } from "../../../models/format_catalog";
import type { MatchFormat } from "../../../models/match_format";

function _name(format: MatchFormat, local: FormatCatalog | null, backend: FormatsCatalog | null): string {
  const fromBackend = backend?.byId(format.id)?.name ?? "";
  if (fromBackend !== "") return fromBackend;
  const fromLocal = local?.names.get(format.id) ?? "";
  if (fromLocal !== "") return fromLocal;
  return format.name;
}

/**
 * A format as the picker names it: the code and the name ("adv-3sets - Advantage · 3 sets"), the name
 * alone when it already starts with the code, and whichever of the two is not empty.
 */
export function formatLabel(
  format: MatchFormat,
  local: FormatCatalog | null,
  backend: FormatsCatalog | null,
): string {
  const code = format.id;
  const name = _name(format, local, backend);
  if (code === "") return name;
  if (name === "") return code;
  if (name === code || name.startsWith(`${code} - `) || name.startsWith(`${code}-`)) return name;
  return `${code} - ${name}`;
}

/** The cloud's description of the format, else the app's own, else "". */
export function formatDescription(
  format: MatchFormat,
  local: FormatCatalog | null,
  backend: FormatsCatalog | null,
): string {
  const fromBackend = backend?.byId(format.id)?.description ?? "";
  if (fromBackend !== "") return fromBackend;
  return local?.descriptionFor(format.id) ?? "";
}

/** The formats the picker offers: active ones the board's cloud record allows, in the list's order. */
export function offeredFormats(
  formats: readonly MatchFormat[],
  snapshot: BackendSnapshot | null,
): readonly MatchFormat[] {
  const allowed = new Set(snapshot?.allowedFormats ?? []);
  return formats.filter((f) => f.active && allowed.has(f.index));
}

/** The board's format when it is offered, else the first offered one; none when nothing is. */
export function selectedFormat(offered: readonly MatchFormat[], boardFormat: number | null): number | null {
  if (boardFormat !== null && offered.some((f) => f.index === boardFormat)) return boardFormat;
  return offered[0]?.index ?? null;
}
