/*
 * Answers the app's package name and version from the host environment, which is read on each call
 * rather than kept here.
 */
import { hostEnvironment } from '../hostEnvironment';
import type { AppIdentity } from './AppIdentity';

export class LocalAppIdentity implements AppIdentity {
  async packageName(): Promise<string> {
    return hostEnvironment().packageName;
  }

  async version(): Promise<{ version: string; buildNumber: string }> {
    const env = hostEnvironment();
    return { version: env.appVersion, buildNumber: env.buildNumber };
  }
}
