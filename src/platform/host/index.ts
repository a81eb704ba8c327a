/*
 * Holds the one native host the app shares and gathers the host's public names for import from one
 * place. A replacement is seen by later nativeHost() calls, not through references already taken.
 */
import { auth } from '../auth';
import { LocalNativeHost } from './local';
import type { NativeHost } from './NativeHost';

export type {
  HostCallHandler,
  HostErrorKind,
  HostPermission,
  NativeHost,
  PermissionStatus,
  ShareResult,
  ShareStatus,
} from './NativeHost';
export { HostChannelError } from './NativeHost';
export {
  DATA_MANAGER_CHANNEL,
  NAVIGATION_CHANNEL,
  SETTINGS_CHANNEL,
  SIGNIN_CHANNEL,
  LocalNativeHost,
} from './local';

/**
 * The user is read through a function, so a sign-in after this line can still be seen.
 */
let host: NativeHost = new LocalNativeHost({ signedInUser: () => auth.currentUser });

/** The native host the app runs in. */
export function nativeHost(): NativeHost {
  return host;
}

/** Tests only: play another host. */
export function setNativeHostForTesting(next: NativeHost): void {
  host = next;
}
