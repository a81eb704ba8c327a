/*
 * Hands out one shared short-link service, built when the module loads; a replacement is seen by
 * later dynamicLinks() calls, not through references already taken.
 */
import { auth } from '../auth';
import type { DynamicLinks } from './DynamicLinks';
import { LocalDynamicLinks } from './local';

export type { DynamicLinkParameters, DynamicLinks } from './DynamicLinks';

let service: DynamicLinks = new LocalDynamicLinks(auth);

/** The short-link service. */
export function dynamicLinks(): DynamicLinks {
  return service;
}

/** Tests only: replace the service. */
export function setDynamicLinksForTesting(next: DynamicLinks): void {
  service = next;
}
