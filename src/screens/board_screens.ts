// The screens of a connected board, in one chunk that loads when the phone connects: the home screen
// and the full-screen pages that it opens.
export { HomeScreen } from "./home/home_screen";
export { OtaScreen } from "./update/update_screen";
export { WifiProvisioningScreen } from "./wifi_provisioning/wifi_provisioning_screen";
