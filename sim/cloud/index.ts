export type { CloudDeviceView } from "./cloud_data";
export { CloudData } from "./cloud_data";
export { type CloudEnvironments, startCloudEnvironments } from "./cloud_environments";
export { type CloudOptions, type CloudServer, startCloud } from "./cloud_server";
export { CloudFaults, type RestFault, type RestRoute } from "./faults";
export { publishedFirmware, seededDeviceIds, seedFor } from "./seed";
