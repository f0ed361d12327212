import Close from "@mui/icons-material/Close";
import { Button } from "@mui/material";
import type { TouchRippleActions } from "@mui/material/ButtonBase/TouchRipple";
import { useLayoutEffect, useRef } from "react";
import type { BoardTileText } from "../../state/board_naming";
import LazyTouchRipple from "../../ui/lazy_touch_ripple";
import { BoardTile } from "./board_tile";
import { ApprovalPrompt } from "./lazy_pair_views";

/** A tile as a connect shows it; its texts do not change its styles. */
const CONNECTING_TILE: BoardTileText = { title: "", advertised: null, signal: "", isPlayer: false };

/** A tap's ripple, started as a press starts it. */
function PressedRipple() {
  const ripple = useRef<TouchRippleActions>(null);
  useLayoutEffect(() => ripple.current?.start(undefined, { center: true }), []);
  return <LazyTouchRipple ref={ripple} />;
}

/**
 * What a tap on a board brings up until its prompt, for a `StyleRehearsal` while the person reads
 * the list: the ripple, the tile's progress, the button that cancels, the approval prompt.
 */
export function ConnectRehearsal() {
  return (
    <>
      <PressedRipple />
      <BoardTile text={CONNECTING_TILE} connecting onTap={() => undefined} />
      <Button fullWidth variant="outlined" startIcon={<Close />}>
        Cancel connection
      </Button>
      <ApprovalPrompt onCancel={() => undefined} />
    </>
  );
}
