export interface DeviceInfo {
  /** The app's version name; rejects when it cannot be read. */
  getVersionName(): Promise<string>;
  /** A unique id of this device (on the web, a random id kept for this browser). */
  getUniqueId(): Promise<string>;
}
