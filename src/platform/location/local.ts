/*
 * Answers location questions from the browser's navigator object, testing for it before each use
 * so that the calls also work outside a browser. Missing permission support becomes an ordinary
 * answer, while a missing or failed position lookup becomes a rejected promise.
 */
import type { DevicePosition, LocationPermission, LocationService, Placemark } from './LocationService';

/**
 * The browser's geolocation. There is no reverse-geocoding service behind this build, so no place
 * is ever found and callers keep their IP-based location.
 */
export class BrowserLocationService implements LocationService {
  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'unableToDetermine';
    try {
      // The query itself can reject, for example where the browser does not know this permission
      // name; that also ends as 'unableToDetermine'.
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      // The remaining browser state, 'prompt', becomes 'denied': not granted yet, but the user can
      // still be asked.
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  getCurrentPosition(): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('Location services are not available'));
        return;
      }
      // A cached position up to 60 seconds old is accepted; otherwise the lookup fails after 15
      // seconds.
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message || 'Location unavailable')),
        { timeout: 15_000, maximumAge: 60_000 },
      );
    });
  }

  async placemarkFromCoordinates(_latitude: number, _longitude: number): Promise<Placemark[]> {
    return [];
  }
}
