import type { Observable } from 'rxjs';

export type ConnectionKind = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'none' | 'vpn' | 'other';

/** The device's network connections. */
export interface Connectivity {
  /** The active connection kinds: the current list when subscribed, then each change. */
  readonly changes: Observable<ConnectionKind[]>;
}
