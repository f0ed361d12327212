import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ScoreboardLink } from "../../models/scoreboard_link";
import { platformAtom } from "../../state/app_store";
import { dataOf } from "../../state/async_value";
import { boardMetadataProvider } from "../../state/board_metadata";
import { scoreBridgeProvider } from "../../state/cloud_provider";
import { boardIsPlayerProvider } from "../../state/connected_board";
import { firmwareUpdateRunningAtom } from "../../state/firmware_update";
import { homeSectionRequestProvider } from "../../state/home_section_request";
import { logHistoryProvider } from "../../state/log_history";
import { linkStateProvider, scoreboardClientProvider } from "../../state/scoreboard_provider";
import { storeValue } from "../../state/store_value";
import { AccordionMenu } from "../../ui/accordion";
import { DialogsRehearsal, preloadDialogs, useDialogs } from "../../ui/dialogs";
import { FullScreenPage } from "../../ui/full_screen_page";
import { useIsMounted } from "../../ui/is_mounted";
import { useNavigator, usePopScope } from "../../ui/navigator_context";
import { ReconnectBanner } from "../../ui/reconnect_banner";
import { useShowMessage } from "../../ui/snackbar";
import { StyleRehearsal } from "../../ui/style_rehearsal";
import { useController } from "../../ui/use_controller";
import { whenIdle } from "../../when_idle";
import { approvesByCode } from "../approval/approves_by_code";
import { BehindTrustPrompt } from "../approval/behind_trust_prompt";
import { BoardWaitingProvider } from "../approval/board_waiting";
import { BoardHeader } from "./board_header";
import { useDownwardFling } from "./downward_fling";
import { type HomeExit, HomeExitProvider, STOP_UPDATE_QUESTION } from "./home_exit";
import { HomeScreenController, initialHomeScreenState } from "./home_screen_controller";
import { homeSections, type SectionSummaries } from "./home_sections";
import { boardPlayingProvider, homeMetadataEditProvider, logSectionShownProvider } from "./home_selections";
import {
  matchSummaryProvider,
  remotesSummaryProvider,
  updateSummaryProvider,
  wifiSummaryProvider,
} from "./section_summaries";

/**
 * The screen of a connected board: the logo header, the board's own header, the reconnect banner and
 * the board's sections, and the board's approval prompt over them while it waits to trust the phone again.
 */
export function HomeScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const showMessage = useShowMessage();
  const dialogs = useDialogs();
  const isMounted = useIsMounted();
  const scrollArea = useRef<HTMLDivElement>(null);

  const link = dataOf(useAtomValue(linkStateProvider));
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

  const { controller, state } = useController(
    () => {
      const client = store.get(scoreboardClientProvider);
      return new HomeScreenController({
        client,
        approvesByCode: approvesByCode(store, client),
        metadataEdit: storeValue(store, homeMetadataEditProvider),
        rememberBoard: (edit) => store.get(boardMetadataProvider.notifier).setForDevice(edit),
        log: (line) => store.get(platformAtom)?.log.print(line),
        openPairScreen: () => navigator.replaceAll(navigator.screens.pair()),
        showMessage: (text) => showMessage(text),
        closeDialogs: () => dialogs.closeAll(),
        updateRunning: () => store.get(firmwareUpdateRunningAtom),
        confirmStopUpdate: () => dialogs.confirm(STOP_UPDATE_QUESTION),
        isShown: isMounted,
      });
    },
    initialHomeScreenState,
    [store, navigator, showMessage, dialogs, isMounted],
  );
  const trustState = state.trust;
  const waiting = trustState.waitingFor !== "nothing";
  const exit: HomeExit = useMemo(
    () => ({
      leave: (message) => controller?.leave(message),
      mayStopUpdate: () => controller?.mayStopUpdate() ?? Promise.resolve(false),
    }),
    [controller],
  );
  const leaveAsking = useCallback(() => controller?.leaveAsking(), [controller]);

  // The first dialog of a run (a reset's question, say) should not wait for the dialogs' code, nor
  // for their styles.
  const [dialogsLoaded, setDialogsLoaded] = useState(false);
  useEffect(
    () =>
      whenIdle(() =>
        preloadDialogs().then(
          () => isMounted() && setDialogsLoaded(true),
          () => undefined,
        ),
      ),
    [isMounted],
  );

  useEffect(() => {
    // The sections took the request in this commit, their effects running first; a later visit must not.
    if (sectionRequest !== null) store.set(homeSectionRequestProvider, null);
  }, [store, sectionRequest]);

  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      if (!didPop) leaveAsking();
    },
  });

  // As the pair screen's pull: only from the top, where a downward drag has nothing left to scroll.
  const fling = useDownwardFling(leaveAsking, () => (scrollArea.current?.scrollTop ?? 0) <= 0);

  const cancel = leaveAsking;
  return (
    <HomeExitProvider value={exit}>
      <BoardWaitingProvider value={waiting}>
        <FullScreenPage {...fling}>
          <BoardHeader onDisconnect={cancel} />
          {link === ScoreboardLink.reconnecting && <ReconnectBanner onCancel={cancel} />}
          <BehindTrustPrompt
            trust={trustState}
            onCodeChange={(text) => controller?.codeChanged(text)}
            onCancel={cancel}
            body={{ ref: scrollArea, "data-testid": "home-scroll", sx: { overflowY: "auto" } }}
          >
            <AccordionMenu
              sections={homeSections({ isPlayer, playing, showLog, summaries })}
              openRequest={sectionRequest}
            />
          </BehindTrustPrompt>
          <StyleRehearsal when={dialogsLoaded}>
            <DialogsRehearsal />
          </StyleRehearsal>
        </FullScreenPage>
      </BoardWaitingProvider>
    </HomeExitProvider>
  );
}
