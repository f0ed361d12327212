import ArticleOutlined from "@mui/icons-material/ArticleOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import SettingsRemote from "@mui/icons-material/SettingsRemote";
import SportsScore from "@mui/icons-material/SportsScore";
import SystemUpdate from "@mui/icons-material/SystemUpdate";
import Tv from "@mui/icons-material/Tv";
import Wifi from "@mui/icons-material/Wifi";
import { t } from "../../texts";
import type { AccordionSection } from "../../ui/accordion";
import { InfoSection } from "./info/info_section";
import { LogSection } from "./log/log_section";
import { MatchSection } from "./match/match_section";
import { RemotesSection } from "./remotes/remotes_section";
import { PlayerScreenSection } from "./tv/tv_section";
import { FirmwareSection } from "./update/update_section";
import { WifiSection } from "./wifi/wifi_section";

/** The one-line summaries of the sections' rows; null where nothing is known yet. */
export interface SectionSummaries {
  readonly match: string | null;
  readonly wifi: string | null;
  readonly remotes: string | null;
  readonly update: string | null;
}

/** What decides the home screen's sections. */
export interface HomeLayout {
  readonly isPlayer: boolean;
  readonly playing: boolean;
  readonly showLog: boolean;
  readonly summaries: SectionSummaries;
}

const NOT_WHILE_PLAYING = t("home.notWhilePlaying");

/**
 * The sections of the connected board, in their fixed order: a scoreboard has Match, WiFi, Remotes,
 * Update, Log (in admin mode) and Info; a media player has WiFi, Screen and Info.
 */
export function homeSections({
  isPlayer,
  playing,
  showLog,
  summaries,
}: HomeLayout): readonly AccordionSection[] {
  const scoreboard = !isPlayer;
  const rows: (AccordionSection | false)[] = [
    scoreboard && {
      title: t("home.match"),
      icon: SportsScore,
      summary: summaries.match,
      builder: () => <MatchSection />,
      disabled: false,
    },
    {
      title: t("home.wifi"),
      icon: Wifi,
      summary: summaries.wifi,
      builder: () => <WifiSection />,
      disabled: false,
    },
    isPlayer && {
      title: t("home.screen"),
      icon: Tv,
      builder: () => <PlayerScreenSection />,
      disabled: false,
    },
    scoreboard && {
      title: t("home.remotes"),
      icon: SettingsRemote,
      summary: summaries.remotes,
      builder: () => <RemotesSection />,
      disabled: false,
    },
    scoreboard && {
      title: t("home.update"),
      icon: SystemUpdate,
      summary: summaries.update,
      builder: () => <FirmwareSection />,
      // A firmware transfer would stop the match on the board.
      disabled: playing,
      ...(playing ? { hint: NOT_WHILE_PLAYING } : {}),
    },
    scoreboard &&
      showLog && {
        title: t("home.log"),
        icon: ArticleOutlined,
        builder: () => <LogSection />,
        disabled: false,
      },
    { title: t("home.info"), icon: InfoOutlined, builder: () => <InfoSection />, disabled: false },
  ];
  return rows.filter((row): row is AccordionSection => row !== false);
}
