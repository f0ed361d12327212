import ContentCopy from "@mui/icons-material/ContentCopy";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import Pause from "@mui/icons-material/Pause";
import PlayArrow from "@mui/icons-material/PlayArrow";
import SaveAlt from "@mui/icons-material/SaveAlt";
import { Box, IconButton, Tooltip, Typography } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { memo, type ReactNode, useEffect, useState } from "react";
import { readPlatform } from "../../../state/app_store";
import { dataOf } from "../../../state/async_value";
import { type LogHistoryState, logHistoryProvider } from "../../../state/log_history";
import {
  deviceInfoProvider,
  linkStateProvider,
  scoreboardClientProvider,
} from "../../../state/scoreboard_provider";
import { failureText, t } from "../../../texts";
import { useIsMounted } from "../../../ui/is_mounted";
import { useShowMessage } from "../../../ui/snackbar";
import { logFileName, logStatusText } from "./log_follow";
import { LogLines } from "./log_lines";

/** The body of the "Log" section: the board's live log, for boards whose firmware streams it. */
export function LogSection() {
  const client = useAtomValue(scoreboardClientProvider);
  // Watched so that the section looks again once a (re)binding has found the board's characteristics.
  useAtomValue(linkStateProvider);
  if (!client.hasLogChannel) {
    return (
      <Typography sx={{ fontSize: "0.75rem", color: "text.secondary" }}>{t("log.notSupported")}</Typography>
    );
  }
  return <LogPane />;
}

/**
 * The log history, rendered at most once a frame: a board may write hundreds of lines a second,
 * and the person sees no more than a frame's worth at a time anyway.
 */
function useFrameLogHistory(): LogHistoryState {
  const store = useStore();
  const [state, setState] = useState(() => store.get(logHistoryProvider));
  useEffect(() => {
    let frame = 0;
    const unsubscribe = store.sub(logHistoryProvider, () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setState(store.get(logHistoryProvider));
      });
    });
    setState(store.get(logHistoryProvider));
    return () => {
      unsubscribe();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [store]);
  return state;
}

function LogPane() {
  const { lines, paused, dropped } = useFrameLogHistory();
  const [following, setFollowing] = useState(true);
  return (
    <Box>
      <LogHeader paused={paused} following={following} count={lines.length} />
      <LogLines lines={lines} dropped={dropped} following={following} onFollowChange={setFollowing} />
    </Box>
  );
}

interface LogStatus {
  readonly paused: boolean;
  readonly following: boolean;
  readonly count: number;
}

/** The status pill and the buttons: rendered again when what they show changes, not with each frame. */
const COPY_FAILED = failureText("log.copyFailed");
const SAVE_FAILED = failureText("match.saveFailed");

const LogHeader = memo(function LogHeader({ paused, following, count }: LogStatus) {
  return (
    // The buttons' touch targets reach past them: the row keeps them clear of each other and of the
    // section's header above.
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, pt: 0.5 }}>
      <_StatusPill paused={paused} following={following} count={count} />
      <Box sx={{ flex: 1 }} />
      <LogActions paused={paused} empty={count === 0} />
    </Box>
  );
});

/** A coloured dot and the state word with the number of lines. */
function _StatusPill({ paused, following, count }: LogStatus) {
  const dot = paused ? "warning.main" : following ? "success.main" : "text.disabled";
  return (
    <Box role="status" sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
      <Box sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: dot, flexShrink: 0 }} />
      <Typography sx={{ fontSize: "0.75rem", color: "text.secondary" }}>
        {logStatusText(paused, following, count)}
      </Typography>
    </Box>
  );
}

/**
 * Pause, copy all, save and clear. Rendered again only when what they offer changes, not with each
 * frame of lines; copy and save take the lines kept at the moment of the tap.
 */
const LogActions = memo(function LogActions({
  paused,
  empty,
}: {
  readonly paused: boolean;
  readonly empty: boolean;
}) {
  const store = useStore();
  const history = useAtomValue(logHistoryProvider.notifier);
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();

  const platform = () => readPlatform(store.get);
  const keptLines = () => store.get(logHistoryProvider).lines;
  const copyAll = async () => {
    try {
      await platform().clipboard.writeText(keptLines().join("\n"));
      if (isMounted()) showMessage(t("log.copied"));
    } catch (e) {
      if (isMounted()) showMessage(COPY_FAILED(e));
    }
  };
  const saveLog = async () => {
    const client = store.get(scoreboardClientProvider);
    const board = client.currentAdvName ?? dataOf(store.get(deviceInfoProvider))?.id ?? "board";
    try {
      await platform().fileSaver.saveText(logFileName(board, new Date()), `${keptLines().join("\n")}\n`);
    } catch (e) {
      if (isMounted()) showMessage(SAVE_FAILED(e));
    }
  };

  return (
    <>
      <ToolButton label={paused ? t("log.resume") : t("log.pause")} onClick={() => history.togglePause()}>
        {paused ? <PlayArrow /> : <Pause />}
      </ToolButton>
      <ToolButton label={t("log.copyAll")} disabled={empty} onClick={() => void copyAll()}>
        <ContentCopy />
      </ToolButton>
      <ToolButton label={t("log.save")} disabled={empty} onClick={() => void saveLog()}>
        <SaveAlt />
      </ToolButton>
      <ToolButton label={t("log.clear")} disabled={empty} onClick={() => history.clear()}>
        <DeleteOutline />
      </ToolButton>
    </>
  );
});

function ToolButton({
  label,
  disabled = false,
  onClick,
  children,
}: {
  readonly label: string;
  readonly disabled?: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      {/* A disabled button gives no events: the tooltip listens on its wrapper. */}
      <span>
        <IconButton aria-label={label} size="small" disabled={disabled} onClick={onClick}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}
