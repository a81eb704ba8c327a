/*
 * Keeps one shared location service, created when the module loads and browser-backed unless a
 * test swaps it.
 */
import type { LocationService } from './LocationService';
import { BrowserLocationService } from './local';

export type { DevicePosition, LocationPermission, LocationService, Placemark } from './LocationService';

let service: LocationService = new BrowserLocationService();

export function locationService(): LocationService {
  return service;
}

/** Tests only. */
export function setLocationServiceForTesting(next: LocationService | undefined): void {
  // Passing undefined restores a fresh browser-backed service.
  service = next ?? new BrowserLocationService();
}
