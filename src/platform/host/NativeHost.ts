/**
 * The native host the app runs in: named method channels in both directions, and the few
 * platform services the app asks for directly (permissions, the review prompt, the share sheet,
 * opening addresses outside the app).
 *
 * A method call carries one argument value (a map with text keys, a text, or nothing) and is
 * answered with one value, nothing, or an error. Values are those of the standard message codec:
 * maps, lists, texts, numbers (whole and real kept apart), truth values and null.
 */

/** Why a channel call failed. */
export type HostErrorKind =
  /** The host side ran the method and reported a failure. */
  | 'platform'
  /** No host, or the host does not know the method. */
  | 'not-implemented';

export class HostChannelError extends Error {
  constructor(
    readonly kind: HostErrorKind,
    readonly channel: string,
    readonly method: string,
    message = `${channel}#${method}: ${kind}`,
  ) {
    super(message);
    this.name = 'HostChannelError';
  }
}

/** Answers a call the host makes into the app; the answer goes back to the host. */
export type HostCallHandler = (method: string, argument: unknown) => unknown;

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export type HostPermission = 'notification' | 'calendarFullAccess' | 'camera' | 'photos';

export type ShareStatus = 'success' | 'dismissed' | 'unavailable';

export interface ShareResult {
  /** The share sheet's own text of the outcome ("" when it has none). */
  raw: string;
  status: ShareStatus;
}

export interface NativeHost {
  /** Calls a method of the host; rejects with `HostChannelError` or whatever the host threw. */
  invokeMethod(channel: string, method: string, argument?: unknown): Promise<unknown>;
  /** Registers (or with none, removes) the app's handler of calls the host makes on a channel. */
  setMethodCallHandler(channel: string, handler: HostCallHandler | undefined): void;

  permissionStatus(permission: HostPermission): Promise<PermissionStatus>;
  /** Asks the user; rejects when the request could not be made. */
  requestPermission(permission: HostPermission): Promise<PermissionStatus>;
  /** The app's page in the system settings; false when it cannot be opened. */
  openAppSettings(): Promise<boolean>;

  /** Whether the store's in-app review prompt can be shown now. */
  isReviewAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  /** The app's listing in the store. */
  openStoreListing(): Promise<void>;

  /** The system share sheet with one address. */
  shareUri(uri: string): Promise<ShareResult>;
  /** Opens an address outside the app; false when nothing could open it. */
  openExternalUrl(url: string): Promise<boolean>;
}
