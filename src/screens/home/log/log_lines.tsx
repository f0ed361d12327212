import { Box, Typography } from "@mui/material";
import { defaultRangeExtractor, type Range, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, useCallback, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { t } from "../../../texts";
import { LogFollow } from "./log_follow";

const PANE_HEIGHT = 240;
const PANE_PADDING_Y = 6;
const LINE_COLOUR = "#a6e22e";
/** One unwrapped line: 11 px at a line height of 1.25, and 1 px above and below. */
const LINE_HEIGHT_PX = 11 * 1.25 + 2;
/** Rows kept in the DOM beyond each edge of the view, so a quick scroll shows no gap. */
const OVERSCAN = 10;
/** Enough rows of one line each to fill the pane, and the overscan above them. */
const NEWEST_ROWS = Math.ceil(PANE_HEIGHT / LINE_HEIGHT_PX) + OVERSCAN;

// The list and its rows render with every frame of lines: plain elements with fixed styles, rather
// than styles resolved against the theme again each time.
const SIZER_STYLE: CSSProperties = { marginTop: "auto", flexShrink: 0, position: "relative" };
const LIST_STYLE: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  width: "100%",
  margin: 0,
  padding: 0,
  listStyle: "none",
  fontFamily: "monospace",
  fontSize: 11,
  lineHeight: 1.25,
  color: LINE_COLOUR,
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
};
const LINE_STYLE: CSSProperties = { padding: "1px 0" };

/** The indexes of the rows that fill the pane at its newest end. */
function newestRows(count: number): number[] {
  const first = Math.max(0, count - NEWEST_ROWS);
  return Array.from({ length: count - first }, (_, i) => first + i);
}

/**
 * A row's height as the resize observer reports it, after the frame's one layout. Read at once when
 * a row mounts, each new row would force a layout of its own: ten new lines a frame, ten layouts.
 * Until then a new row counts as one unwrapped line. Not rounded: the rows in view follow each other
 * in the list, so their heights must add up as the browser lays them out.
 */
function measuredHeight(
  row: HTMLLIElement,
  entry: ResizeObserverEntry | undefined,
  virtualizer: Virtualizer<HTMLDivElement, HTMLLIElement, number>,
): number {
  const box = entry?.borderBoxSize[0];
  if (box) return box.blockSize;
  return (
    virtualizer.itemSizeCache.get(virtualizer.options.getItemKey(virtualizer.indexFromElement(row))) ??
    LINE_HEIGHT_PX
  );
}

export interface LogLinesProps {
  readonly lines: readonly string[];
  /** The running number of `lines[0]`: it names each line's row for as long as the line is kept. */
  readonly dropped: number;
  /** The pane follows the newest line: the last value given to `onFollowChange`. */
  readonly following: boolean;
  /** Whether the pane follows the newest line changed (the person scrolled back, or returned). */
  readonly onFollowChange: (following: boolean) => void;
}

/**
 * The black log pane, laid out from the bottom. Only the lines in view (and a few beyond) are in the
 * DOM: a board writing hundreds of lines a second would otherwise have the whole kept log laid out
 * and painted again every frame.
 */
export function LogLines({ lines, dropped, following, onFollowChange }: LogLinesProps) {
  const pane = useRef<HTMLDivElement>(null);
  const [follow] = useState(() => new LogFollow());
  const getItemKey = useCallback((index: number) => dropped + index, [dropped]);
  // Following, the rows that fill the pane at its newest end are rendered with the lines, before
  // the jump that brings them into view: the jump's scroll then brings nothing new to render.
  const rangeExtractor = useCallback(
    (range: Range) => (following ? newestRows(range.count) : defaultRangeExtractor(range)),
    [following],
  );
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLLIElement, number>({
    count: lines.length,
    getScrollElement: () => pane.current,
    estimateSize: () => LINE_HEIGHT_PX,
    getItemKey,
    overscan: OVERSCAN,
    paddingStart: PANE_PADDING_Y,
    paddingEnd: PANE_PADDING_Y,
    // Scrolled back, lines leaving the top past the limit do not move what the person reads.
    // Following, the pane jumps to its newest end anyway: holding the view there first is wasted.
    anchorTo: following ? "start" : "end",
    measureElement: measuredHeight,
    rangeExtractor,
    // Following, the pane's jumps (and a person's first moves, within 60 px of the end) scroll over
    // rows already rendered: the render a scroll brings need not hold up the frame. Scrolled back,
    // the rows keep up with every scroll at once.
    useFlushSync: !following,
  });

  useLayoutEffect(() => {
    if (follow.onLines(dropped + lines.length)) virtualizer.scrollToEnd();
  }, [follow, virtualizer, dropped, lines.length]);

  // The sizes of lines let go are never asked for again; their names are never reused.
  useLayoutEffect(() => {
    for (const key of virtualizer.itemSizeCache.keys()) {
      if (key < dropped) virtualizer.itemSizeCache.delete(key);
    }
  }, [virtualizer, dropped]);

  const rows = virtualizer.getVirtualItems();
  const onScroll = () => {
    const el = pane.current;
    if (!el || !follow.onScroll(el)) return;
    // At once: moved far from the end in one go (a key, the scroll bar), the pane must show the rows
    // in view, not the newest ones it rendered while following, in the frame about to be painted.
    flushSync(() => onFollowChange(follow.followTail));
  };

  return (
    <Box
      ref={pane}
      onScroll={onScroll}
      // A scrolling region is reached and scrolled by keyboard too.
      tabIndex={0}
      role="region"
      aria-label={t("log.paneLabel")}
      data-testid="log-pane"
      sx={{
        mt: 0.5,
        height: PANE_HEIGHT,
        overflowY: "auto",
        bgcolor: "#000000",
        borderRadius: 1,
        px: 1,
        display: "flex",
        flexDirection: "column",
        // The list keeps the view still itself; the browser's own anchoring would move it twice.
        overflowAnchor: "none",
        contain: "strict",
      }}
    >
      {lines.length === 0 ? (
        <Typography sx={{ m: "auto", fontSize: 12, color: "rgba(255, 255, 255, 0.54)" }}>
          {t("log.waiting")}
        </Typography>
      ) : (
        // Laid out from the bottom: a short log sits at the newest end.
        <div style={{ ...SIZER_STYLE, height: virtualizer.getTotalSize() }}>
          {/* The rows in view follow each other in the list, which is moved to where the first sits. */}
          <ul style={{ ...LIST_STYLE, transform: `translateY(${rows[0]?.start ?? 0}px)` }}>
            {rows.map((row) => (
              // Whatever the board wrote is shown as text, never interpreted.
              <li
                key={row.key}
                ref={virtualizer.measureElement}
                data-index={row.index}
                aria-posinset={row.index + 1}
                aria-setsize={lines.length}
                style={LINE_STYLE}
              >
                {lines[row.index]}
              </li>
            ))}
          </ul>
        </div>
      )}
    </Box>
  );
}
