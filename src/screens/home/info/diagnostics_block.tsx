import LinkOff from "@mui/icons-material/LinkOff";
import {
  Box,
  Divider,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef } from "react";
import { errorText } from "../../../errors";
import { type BrenvoEnv, brenvoEnvLabel, brenvoEnvs } from "../../../models/brenvo_env";
import { platformAtom } from "../../../state/app_store";
import { connectedBoardNameProvider } from "../../../state/connected_board";
import { envProvider } from "../../../state/environment";
import { failureText, t } from "../../../texts";
import { MESSAGE_AREA_PX, useShowMessage } from "../../../ui/snackbar";
import { useMenuOpen } from "../../approval/board_waiting";
import { useHomeExit } from "../home_exit";
import { useConfirmedCommand } from "./board_command";
import { TestsSection } from "./tests_section";

function Heading({ children }: { readonly children: string }) {
  return (
    <Typography component="h3" variant="subtitle2" color="text.secondary" sx={{ fontWeight: 600 }}>
      {children}
    </Typography>
  );
}

/** "Backend": which of the cloud's environments the app talks to. */
function EnvironmentField() {
  const env = useAtomValue(envProvider);
  const store = useStore();
  const showMessage = useShowMessage();
  const field = useRef<HTMLDivElement>(null);
  const menu = useMenuOpen();

  useEffect(() => {
    // Unlocking shows "Diagnostics unlocked." at the bottom: the field it opened comes into view above it.
    field.current?.scrollIntoView?.({ block: "nearest", behavior: "smooth" });
  }, []);

  const choose = (next: BrenvoEnv) => {
    store
      .get(envProvider.notifier)
      .set(next)
      .catch((e: unknown) =>
        store.get(platformAtom)?.log.print(`[prefs] app.env not saved: ${errorText(e)}`),
      );
    showMessage(t("info.switchedTo", { env: brenvoEnvLabel(next) }));
  };

  return (
    <TextField
      ref={field}
      select
      fullWidth
      label={t("info.backend")}
      value={env}
      sx={{ scrollMarginBottom: `${MESSAGE_AREA_PX}px` }}
      slotProps={{ select: menu }}
    >
      {brenvoEnvs.map((e) => (
        // Each item answers its own tap: choosing the environment already chosen says so again.
        <MenuItem key={e} value={e} onClick={() => choose(e)}>
          {brenvoEnvLabel(e)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** "Forget this scoreboard": the board forgets this phone, which must be approved again next time. */
function ForgetBoardRow() {
  const run = useConfirmedCommand();
  const exit = useHomeExit();
  const boardName = useAtomValue(connectedBoardNameProvider);
  const _forgetSelf = async () => {
    // Forgetting ends the board link, and with it an update being sent: that is asked first.
    if (!(await exit.mayStopUpdate())) return;
    await run({
      confirm: {
        title: t("info.forgetQuestion"),
        text: t("info.forgetText"),
        confirmLabel: t("wifi.forget"),
        destructive: true,
      },
      send: (client) => client.forgetPeer(),
      // The board no longer takes this phone's commands: the pair screen is where to go on.
      done: () => exit.leave(t("info.forgot", { name: boardName })),
      failure: failureText("common.failed"),
    });
  };
  return (
    <ListItemButton aria-haspopup="dialog" onClick={() => void _forgetSelf()} sx={{ px: 1 }}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <LinkOff />
      </ListItemIcon>
      <ListItemText primary={t("info.forgetBoard")} />
    </ListItemButton>
  );
}

/** What the run of taps on "Server" unlocks: the environment switch, the remote tests and forgetting the phone. */
export function DiagnosticsBlock() {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Divider />
      <Heading>{t("info.environment")}</Heading>
      <EnvironmentField />
      <Heading>{t("info.diagnostics")}</Heading>
      <TestsSection />
      <Divider />
      <ForgetBoardRow />
    </Box>
  );
}
