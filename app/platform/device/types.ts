/**
 * Carries the app's identity and the device's model and system as plain texts, with an empty
 * string or a substitute where the platform tells nothing.
 */
export interface DeviceInfo {
  appName: string;
  appVersion: string;
  buildNumber: string;
  model: string;
  systemName: string;
  systemVersion: string;
}

export interface DeviceService {
  getInfo(): DeviceInfo;
}
