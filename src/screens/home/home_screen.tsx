import { Box } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef } from "react";
import { errorText } from "../../errors";
import { ScoreboardLink } from "../../models/scoreboard_link";
import { platformAtom } from "../../state/app_store";
import { dataOf } from "../../state/async_value";
import { boardMetadataProvider } from "../../state/board_metadata";
import { isPlayerName } from "../../state/board_naming";
import { scoreBridgeProvider } from "../../state/cloud_provider";
import { boardIsPlayerProvider } from "../../state/connected_board";
import { homeSectionRequestProvider } from "../../state/home_section_request";
import { logHistoryProvider } from "../../state/log_history";
import {
  deviceInfoProvider,
  linkStateProvider,
  scoreboardClientProvider,
} from "../../state/scoreboard_provider";
import { withTimeout } from "../../timers";
import { AccordionMenu } from "../../ui/accordion";
import { FullScreenPage } from "../../ui/full_screen_page";
import { useIsMounted } from "../../ui/is_mounted";
import { useNavigator, usePopScope } from "../../ui/navigator_context";
import { useShowMessage } from "../../ui/snackbar";
import { useController } from "../../ui/use_controller";
import { APPROVAL_MESSAGES } from "../approval/approval_messages";
import { BoardTrustController, initialBoardTrustState } from "../approval/board_trust";
import { TrustPrompt } from "../approval/trust_prompt";
import { BoardHeader } from "./board_header";
import { boardMetadataEdit } from "./board_metadata_edit";
import { useDownwardFling } from "./downward_fling";
import { LeaveHomeProvider } from "./home_exit";
import { homeSections, type SectionSummaries } from "./home_sections";
import { boardPlayingProvider, homeSnapshotProvider, logSectionShownProvider } from "./home_selections";
import { ReconnectBanner } from "./reconnect_banner";
import {
  matchSummaryProvider,
  remotesSummaryProvider,
  updateSummaryProvider,
  wifiSummaryProvider,
} from "./section_summaries";

/** How long leaving lets the board link take to close before it stops caring. */
export const DISCONNECT_LIMIT_MS = 2000;

/**
 * The screen of a connected board: the logo header, the board's own header, the reconnect banner and
 * the board's sections, and the board's approval prompt over them while it waits to trust the phone again.
 */
export function HomeScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const _metadataCached = useRef(false);
  const leaving = useRef(false);
  const scrollArea = useRef<HTMLDivElement>(null);

  const link = dataOf(useAtomValue(linkStateProvider));
  // Watched so that the screen rebuilds, and the metadata step runs again, when they arrive.
  useAtomValue(deviceInfoProvider);
  useAtomValue(homeSnapshotProvider);
  // The history's holder, not its lines: it collects from now on without rebuilding this screen per line.
  useAtomValue(logHistoryProvider.notifier);
  // The same for the scores, which go to the cloud from now on, the Match section open or not.
  useAtomValue(scoreBridgeProvider);
  const isPlayer = useAtomValue(boardIsPlayerProvider);
  const playing = useAtomValue(boardPlayingProvider);
  const showLog = useAtomValue(logSectionShownProvider);
  const sectionRequest = useAtomValue(homeSectionRequestProvider);

  const summaries: SectionSummaries = {
    match: useAtomValue(matchSummaryProvider),
    wifi: useAtomValue(wifiSummaryProvider),
    remotes: useAtomValue(remotesSummaryProvider),
    update: useAtomValue(updateSummaryProvider),
  };

  const leave = (message?: string): void => {
    // Back, "Cancel" and a fling may all come before the screen has gone; the first one leaves.
    if (leaving.current) return;
    leaving.current = true;
    const client = store.get(scoreboardClientProvider);
    // Not waited for: a link that hangs must not keep the user here, and its outcome changes nothing.
    void withTimeout(client.disconnect(), DISCONNECT_LIMIT_MS, "disconnect").catch(() => undefined);
    if (!isMounted()) return;
    navigator.replaceAll(navigator.screens.pair());
    if (message !== undefined) showMessage(message);
  };

  const latestLeave = useRef(leave);
  latestLeave.current = leave;
  const { controller: trust, state: trustState } = useController(
    () =>
      new BoardTrustController({
        client: store.get(scoreboardClientProvider),
        approvesByCode: () => {
          const info = dataOf(store.get(deviceInfoProvider));
          return info !== undefined
            ? info.isPlayer
            : isPlayerName(store.get(scoreboardClientProvider).currentAdvName ?? "");
        },
        onRejected: () => latestLeave.current(APPROVAL_MESSAGES.buttonRejected),
        isShown: isMounted,
      }),
    initialBoardTrustState,
    [store, isMounted],
  );
  const waiting = trustState.waitingFor !== "nothing";

  const _maybeCacheBoardMetadata = (): void => {
    if (_metadataCached.current) return;
    const client = store.get(scoreboardClientProvider);
    const edit = boardMetadataEdit(
      dataOf(store.get(deviceInfoProvider)) ?? null,
      store.get(homeSnapshotProvider),
      { advName: client.currentAdvName, remoteId: client.device?.remoteId ?? null },
    );
    if (edit === null) return;
    store
      .get(boardMetadataProvider.notifier)
      .setForDevice(edit)
      .catch((e: unknown) =>
        store.get(platformAtom)?.log.print(`[prefs] board.metadata not saved: ${errorText(e)}`),
      );
    _metadataCached.current = true;
  };

  useEffect(() => {
    // The sections took the request in this commit, their effects running first; a later visit must not.
    if (sectionRequest !== null) store.set(homeSectionRequestProvider, null);
  }, [store, sectionRequest]);

  // After every render: the device information and the snapshot may have just arrived.
  useEffect(() => {
    if (isMounted()) _maybeCacheBoardMetadata();
  });

  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      if (!didPop) leave();
    },
  });

  // As the pair screen's pull: only from the top, where a downward drag has nothing left to scroll.
  const fling = useDownwardFling(leave, () => (scrollArea.current?.scrollTop ?? 0) <= 0);

  const cancel = () => leave();
  return (
    <LeaveHomeProvider value={leave}>
      <FullScreenPage {...fling}>
        <BoardHeader onDisconnect={cancel} />
        {link === ScoreboardLink.reconnecting && <ReconnectBanner onCancel={cancel} />}
        <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
          {/* Kept as they are behind the prompt, out of reach: the board would ignore their commands. */}
          <Box
            ref={scrollArea}
            data-testid="home-scroll"
            inert={waiting}
            aria-hidden={waiting || undefined}
            // A stacking context of their own keeps the sections' raised layers (a field's floating
            // label) under the trust prompt laid over them.
            sx={{ height: "100%", overflowY: "auto", isolation: "isolate" }}
          >
            <AccordionMenu
              sections={homeSections({ isPlayer, playing, showLog, summaries })}
              openRequest={sectionRequest}
            />
          </Box>
          {waiting && (
            <TrustPrompt
              state={trustState}
              onCodeChange={(text) => trust?.codeChanged(text)}
              onCancel={cancel}
            />
          )}
        </Box>
      </FullScreenPage>
    </LeaveHomeProvider>
  );
}
