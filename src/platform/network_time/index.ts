/*
 * Creates the shared clock, which has no time until a synchronisation succeeds.
 */
import type { NetworkTime } from './NetworkTime';
import { LocalNetworkTime } from './local';

export type { NetworkTime } from './NetworkTime';
export const networkTime: NetworkTime = new LocalNetworkTime();
