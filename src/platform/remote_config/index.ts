/*
 * Keeps the shared remote-configuration service, built at module load with the values stored by an
 * earlier run; fetching waits for fetchAndActivate().
 */
import type { RemoteConfigService } from './RemoteConfigService';
import { LocalRemoteConfigService } from './local';

export type {
  RemoteConfigDefaults,
  RemoteConfigService,
  RemoteConfigValue,
  RemoteValueSource,
} from './RemoteConfigService';
export { RemoteValue } from './RemoteValue';

let service: RemoteConfigService = new LocalRemoteConfigService();

/** The active remote-configuration service. */
export function remoteConfig(): RemoteConfigService {
  return service;
}

/** Tests only: replace the service. */
export function setRemoteConfigServiceForTesting(next: RemoteConfigService): void {
  // Code that kept an earlier result of remoteConfig() goes on using the old service.
  service = next;
}
