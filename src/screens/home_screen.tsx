import { Box } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef } from "react";
import { AccordionMenu } from "../controls/accordion";
import { FullScreenPage } from "../controls/full_screen_page";
import { errorText } from "../errors";
import { ScoreboardLink } from "../models/scoreboard_link";
import { platformAtom } from "../state/app_store";
import { dataOf } from "../state/async_value";
import { boardMetadataProvider } from "../state/board_metadata";
import { logHistoryProvider } from "../state/log_history";
import {
  deviceInfoProvider,
  linkStateProvider,
  scoreboardClientProvider,
} from "../state/scoreboard_provider";
import { withTimeout } from "../timers";
import { useIsMounted } from "../ui/is_mounted";
import { useNavigator, usePopScope } from "../ui/navigator_context";
import { boardMetadataEdit } from "./home/board_metadata_edit";
import { useDownwardFling } from "./home/downward_fling";
import { homeSections } from "./home/home_sections";
import {
  boardIsPlayerProvider,
  boardPlayingProvider,
  homeSnapshotProvider,
  logSectionShownProvider,
} from "./home/home_selections";
import { ReconnectBanner } from "./home/reconnect_banner";
import { homeSectionRequestProvider } from "./home/section_request";

/** How long leaving lets the board link take to close before it stops caring. */
export const DISCONNECT_LIMIT_MS = 2000;

/** The screen of a connected board: the logo header, the reconnect banner and the board's sections. */
export function HomeScreen() {
  const store = useStore();
  const navigator = useNavigator();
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
  const isPlayer = useAtomValue(boardIsPlayerProvider);
  const playing = useAtomValue(boardPlayingProvider);
  const showLog = useAtomValue(logSectionShownProvider);
  const sectionRequest = useAtomValue(homeSectionRequestProvider);

  const leave = (): void => {
    // Back, "Cancel" and a fling may all come before the screen has gone; the first one leaves.
    if (leaving.current) return;
    leaving.current = true;
    const client = store.get(scoreboardClientProvider);
    // Not waited for: a link that hangs must not keep the user here, and its outcome changes nothing.
    void withTimeout(client.disconnect(), DISCONNECT_LIMIT_MS, "disconnect").catch(() => undefined);
    if (isMounted()) navigator.replaceAll(navigator.screens.pair());
  };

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

  const fling = useDownwardFling(leave, (target) => {
    const area = scrollArea.current;
    // The scrolling area keeps the drags that start in it while it has something to scroll.
    return (
      area !== null &&
      target instanceof Node &&
      area.contains(target) &&
      area.scrollHeight > area.clientHeight
    );
  });

  return (
    <FullScreenPage {...fling}>
      {link === ScoreboardLink.reconnecting && <ReconnectBanner onCancel={leave} />}
      <Box ref={scrollArea} data-testid="home-scroll" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <AccordionMenu sections={homeSections({ isPlayer, playing, showLog })} openRequest={sectionRequest} />
      </Box>
    </FullScreenPage>
  );
}
