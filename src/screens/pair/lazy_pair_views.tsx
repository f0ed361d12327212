import type { ComponentProps } from "react";
import { preloadCircularProgress } from "../../ui/lazy_progress";
import { preloadTouchRipple } from "../../ui/lazy_touch_ripple";
import { LazyView, ViewLoader } from "../../ui/lazy_view";
import type { ApprovalPrompt as ApprovalPromptView } from "../approval/approval_prompt";
import type { CodePromptProps } from "../approval/code_prompt";
import type { BluetoothOffBanner as BluetoothOffBannerView } from "./bluetooth_off_banner";
import type { NoWebBluetooth as NoWebBluetoothView } from "./chooser_notes";
import type { LocationOffBanner as LocationOffBannerView } from "./location_off_banner";
import type {
  LocationPermissionBanner as LocationPermissionBannerView,
  PermissionDeniedBanner as PermissionDeniedBannerView,
} from "./permission_banner";

// The views of the pair screen's occasional states (the board's approval or code prompt, the
// banners of what keeps it from scanning, the texts of a browser's chooser) load when first shown,
// or when preloaded once a board is listed: the first screen draws none of them, and the code
// prompt brings MUI's text input along.

const pairNotes = () => import("./pair_notes");

const approvalPrompt = new ViewLoader<ComponentProps<typeof ApprovalPromptView>>(() =>
  import("../approval/approval_prompt").then((m) => m.ApprovalPrompt),
);
const codePrompt = new ViewLoader<CodePromptProps>(() =>
  import("../approval/code_prompt").then((m) => m.CodePrompt),
);
const bluetoothOffBanner = new ViewLoader<ComponentProps<typeof BluetoothOffBannerView>>(() =>
  pairNotes().then((m) => m.BluetoothOffBanner),
);
const locationPermissionBanner = new ViewLoader<ComponentProps<typeof LocationPermissionBannerView>>(() =>
  pairNotes().then((m) => m.LocationPermissionBanner),
);
const permissionDeniedBanner = new ViewLoader<ComponentProps<typeof PermissionDeniedBannerView>>(() =>
  pairNotes().then((m) => m.PermissionDeniedBanner),
);
const locationOffBanner = new ViewLoader<ComponentProps<typeof LocationOffBannerView>>(() =>
  pairNotes().then((m) => m.LocationOffBanner),
);
const noBoardChosenYet = new ViewLoader<object>(() => pairNotes().then((m) => m.NoBoardChosenYet));
const noWebBluetooth = new ViewLoader<ComponentProps<typeof NoWebBluetoothView>>(() =>
  pairNotes().then((m) => m.NoWebBluetooth),
);

export const ApprovalPrompt = (props: ComponentProps<typeof ApprovalPromptView>) => (
  <LazyView loader={approvalPrompt} props={props} />
);
export const CodePrompt = (props: CodePromptProps) => <LazyView loader={codePrompt} props={props} />;
export const BluetoothOffBanner = (props: ComponentProps<typeof BluetoothOffBannerView>) => (
  <LazyView loader={bluetoothOffBanner} props={props} />
);
export const LocationPermissionBanner = (props: ComponentProps<typeof LocationPermissionBannerView>) => (
  <LazyView loader={locationPermissionBanner} props={props} />
);
export const PermissionDeniedBanner = (props: ComponentProps<typeof PermissionDeniedBannerView>) => (
  <LazyView loader={permissionDeniedBanner} props={props} />
);
export const LocationOffBanner = (props: ComponentProps<typeof LocationOffBannerView>) => (
  <LazyView loader={locationOffBanner} props={props} />
);
export const NoBoardChosenYet = () => <LazyView loader={noBoardChosenYet} props={{}} />;
export const NoWebBluetooth = (props: ComponentProps<typeof NoWebBluetoothView>) => (
  <LazyView loader={noWebBluetooth} props={props} />
);

/**
 * Loads these views' code now, the progress circle a connect shows and the ripple of a tap on a
 * tile, so that each shows at once.
 */
export async function preloadPairViews(): Promise<void> {
  const all = [
    approvalPrompt,
    codePrompt,
    bluetoothOffBanner,
    locationPermissionBanner,
    permissionDeniedBanner,
    locationOffBanner,
    noBoardChosenYet,
    noWebBluetooth,
  ];
  await Promise.all([
    ...all.map((loader) => loader.preload()),
    preloadCircularProgress(),
    preloadTouchRipple(),
  ]);
}
