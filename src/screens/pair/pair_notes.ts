// The pair screen's banners and the browser's chooser notes, loaded as one: a browser with Bluetooth
// off shows a banner and a note at once on its first screen, and each chunk more was a round trip
// more before them (the notes' icon and the banners' frame came in chunks of their own).
export { BluetoothOffBanner } from "./bluetooth_off_banner";
export { NoBoardChosenYet, NoWebBluetooth } from "./chooser_notes";
export { LocationOffBanner } from "./location_off_banner";
export { LocationPermissionBanner, PermissionDeniedBanner } from "./permission_banner";
