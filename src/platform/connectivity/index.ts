/*
 * Hands out one shared connectivity service through a function, so that a replacement set by a
 * test reaches later calls.
 */
import type { Connectivity } from './Connectivity';
import { BrowserConnectivity } from './local';

export type { ConnectionKind, Connectivity } from './Connectivity';

let service: Connectivity = new BrowserConnectivity();

export function connectivity(): Connectivity {
  return service;
}

/** Tests only. */
export function setConnectivityForTesting(next: Connectivity | undefined): void {
  service = next ?? new BrowserConnectivity();
}
