import { useLoadedView, ViewLoader } from "../../ui/lazy_view";
import type { CodePromptProps } from "./code_prompt";

// The prompt and MUI's text input load when a media player first asks for its code.
const codePrompt = new ViewLoader<CodePromptProps>(() => import("./code_prompt").then((m) => m.CodePrompt));

/** The code prompt, drawn once its code has loaded, which its first showing starts. */
export function CodePrompt(props: CodePromptProps) {
  const Loaded = useLoadedView(codePrompt, true);
  return Loaded === null ? null : <Loaded {...props} />;
}

/** Loads the code prompt's code now, so that it shows at once. */
export function preloadCodePrompt(): Promise<void> {
  return codePrompt.preload();
}
