import type { ComponentProps } from "react";
import { useLoadedView, ViewLoader } from "../../ui/lazy_view";
import type { ApprovalPrompt as ApprovalPromptView } from "./approval_prompt";
import type { BluetoothOffBanner as BluetoothOffBannerView } from "./bluetooth_off_banner";
import type { CodePromptProps } from "./code_prompt";

// The views of the pair screen's occasional states (the board's approval or code prompt, the banner
// while Bluetooth is off) load when first shown, or when preloaded once a board is listed: the first
// screen draws none of them, and the code prompt brings MUI's text input along.

type ApprovalPromptProps = ComponentProps<typeof ApprovalPromptView>;
type BluetoothOffBannerProps = ComponentProps<typeof BluetoothOffBannerView>;

const approvalPrompt = new ViewLoader<ApprovalPromptProps>(() =>
  import("./approval_prompt").then((m) => m.ApprovalPrompt),
);
const codePrompt = new ViewLoader<CodePromptProps>(() => import("./code_prompt").then((m) => m.CodePrompt));
const bluetoothOffBanner = new ViewLoader<BluetoothOffBannerProps>(() =>
  import("./bluetooth_off_banner").then((m) => m.BluetoothOffBanner),
);

export function ApprovalPrompt(props: ApprovalPromptProps) {
  const Loaded = useLoadedView(approvalPrompt, true);
  return Loaded === null ? null : <Loaded {...props} />;
}

export function CodePrompt(props: CodePromptProps) {
  const Loaded = useLoadedView(codePrompt, true);
  return Loaded === null ? null : <Loaded {...props} />;
}

export function BluetoothOffBanner(props: BluetoothOffBannerProps) {
  const Loaded = useLoadedView(bluetoothOffBanner, true);
  return Loaded === null ? null : <Loaded {...props} />;
}

/** Loads these views' code now, so that each shows at once. */
export async function preloadPairViews(): Promise<void> {
  await Promise.all([approvalPrompt.preload(), codePrompt.preload(), bluetoothOffBanner.preload()]);
}
