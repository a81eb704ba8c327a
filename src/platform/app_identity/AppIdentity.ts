/** Who the app is on this device: package name and version, as the host reports them. */
export interface AppIdentity {
  packageName(): Promise<string>;
  version(): Promise<{ version: string; buildNumber: string }>;
}
