import { Box } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useMemo, useRef } from "react";
import { BaselineStyles } from "./baseline_styles";
import { appLanguage } from "./texts";
import { buildTheme, withPopupsIn } from "./theme";
import { bindBrowserBack } from "./ui/browser_back";
import { DialogProvider } from "./ui/dialogs";
import { AppUpdateNoticeSlot } from "./ui/lazy_app_update_notice";
import type { Navigator } from "./ui/navigator";
import { NavigatorProvider } from "./ui/navigator_context";
import { NavigatorView } from "./ui/navigator_view";
import { MessageProvider } from "./ui/snackbar";

const APP_TITLE = "Brenvo";

export interface BrenvoAppProps {
  /**
   * The app's screen stack, made by start-up with the first screen (`new Navigator(mainScreens.pair(), mainScreens)`);
   * start-up also hands the phone's back button to `navigator.handleBackAction()`.
   */
  readonly navigator: Navigator;
}

/** Kept for screen readers, out of sight: the logo says the same to the eye. */
const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

/**
 * The application root; it runs inside the provider container that start-up creates. Every screen is
 * drawn in the page's one main landmark, under the app's top-level heading, and so are the menus and
 * tooltips that screens open; dialogs are drawn over it.
 */
export function BrenvoApp({ navigator }: BrenvoAppProps) {
  const theme = useMemo(buildTheme, []);
  const main = useRef<HTMLElement>(null);
  const screenTheme = useMemo(() => withPopupsIn(theme, () => main.current), [theme]);
  useEffect(() => {
    document.documentElement.lang = appLanguage().locale;
  }, []);
  useEffect(() => bindBrowserBack(navigator), [navigator]);
  return (
    <ThemeProvider theme={theme}>
      <title>{APP_TITLE}</title>
      <BaselineStyles />
      <NavigatorProvider navigator={navigator}>
        <MessageProvider>
          <AppUpdateNoticeSlot />
          <DialogProvider>
            <Box component="main" ref={main}>
              <ThemeProvider theme={screenTheme}>
                <Box component="h1" sx={visuallyHidden}>
                  {APP_TITLE}
                </Box>
                <NavigatorView />
              </ThemeProvider>
            </Box>
          </DialogProvider>
        </MessageProvider>
      </NavigatorProvider>
    </ThemeProvider>
  );
}
