import { Box } from "@mui/material";
import { type ReactNode, useRef, useState } from "react";
import { t } from "../../texts";
import { useIsMounted } from "../../ui/is_mounted";
import { LazyCircularProgress } from "../../ui/lazy_progress";

/** How far a downward drag from the top must go before releasing it refreshes. */
const PULL_THRESHOLD_PX = 64;
/** The content follows the finger at half its speed, up to this far. */
const MAX_SHIFT_PX = 80;
const INDICATOR_PX = 48;

export interface PullToRefreshProps {
  /** Runs on a release beyond the threshold; the spinner shows until it completes. */
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}

/**
 * A scroll container that refreshes on a downward pull from its top. Touch drags come as touch
 * events (the browser would cancel pointer events as soon as it pans), mouse drags as pointer events.
 * The container scrolls whatever the height of its content, so the pull works on an empty view too.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const distance = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useIsMounted();

  const begin = (y: number) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = y;
    distance.current = 0;
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    distance.current = Math.max(0, y - startY.current);
    setPull(distance.current);
  };
  const end = (release: boolean) => {
    if (startY.current === null) return;
    startY.current = null;
    const far = distance.current >= PULL_THRESHOLD_PX;
    distance.current = 0;
    setPull(0);
    if (!release || !far) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (isMounted()) setRefreshing(false);
      });
  };

  const shift = refreshing ? INDICATOR_PX : Math.min(pull / 2, MAX_SHIFT_PX);
  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={() => end(true)}
      onTouchCancel={() => end(false)}
      onPointerDown={(e) => e.pointerType === "mouse" && begin(e.clientY)}
      onPointerMove={(e) => e.pointerType === "mouse" && move(e.clientY)}
      onPointerUp={(e) => e.pointerType === "mouse" && end(true)}
      onPointerCancel={(e) => e.pointerType === "mouse" && end(false)}
      sx={{
        height: "100%",
        overflowY: "auto",
        // The page's own pull-to-reload would take the gesture from the list.
        overscrollBehaviorY: "contain",
        position: "relative",
      }}
    >
      {(refreshing || pull >= PULL_THRESHOLD_PX) && (
        <Box
          sx={{ position: "absolute", top: 8, left: 0, right: 0, display: "flex", justifyContent: "center" }}
        >
          <LazyCircularProgress
            size={28}
            aria-label={t("pair.refreshing")}
            variant={refreshing ? "indeterminate" : "determinate"}
            value={100}
          />
        </Box>
      )}
      <Box
        sx={{
          minHeight: "calc(100% + 1px)",
          transform: shift > 0 ? `translateY(${shift}px)` : undefined,
          // Follows the finger at once while dragged; eases back or into the refreshing place.
          transition: pull > 0 ? undefined : "transform 150ms ease-out",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
