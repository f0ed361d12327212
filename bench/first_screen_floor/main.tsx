// The least this stack can do for the first screen: the same React, MUI, theme, fonts and frame as
// the app's pair screen, with one board tile drawn at once, and nothing else (no store of boards, no
// link, no simulator). The first-screen benchmark measures the app against it.
import "@fontsource-variable/roboto/wght.css";
import Refresh from "@mui/icons-material/Refresh";
import { Box, Button, CssBaseline, List, ListItem } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { BoardTile } from "../../src/screens/pair/board_tile";
import { buildTheme } from "../../src/theme";
import { FullScreenPage } from "../../src/ui/full_screen_page";
import { MessageProvider } from "../../src/ui/snackbar";

const TILE = {
  title: "Brenvo-PRO-0001",
  advertised: null,
  signal: "Signal: -60 dBm",
  isPlayer: false,
} as const;

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={buildTheme()}>
    <CssBaseline />
    <MessageProvider>
      <Box component="main">
        <FullScreenPage>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <List disablePadding>
              <ListItem disablePadding>
                <BoardTile text={TILE} connecting={false} onTap={() => undefined} />
              </ListItem>
            </List>
          </Box>
          <Box sx={{ p: 2 }}>
            <Button fullWidth variant="contained" startIcon={<Refresh />}>
              Scan again
            </Button>
          </Box>
        </FullScreenPage>
      </Box>
    </MessageProvider>
  </ThemeProvider>,
);
