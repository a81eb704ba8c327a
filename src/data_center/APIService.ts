import { appIdentity } from '../platform/app_identity';

/**
 * The one client of the app's backend. Start-up calls `initApp`, which picks the environment
 * from the package name.
 */
export class APIService {
  private static instance: APIService | undefined;
  static get shared(): APIService {
    return (APIService.instance ??= new APIService());
  }
  static resetForTesting(): void {
    APIService.instance = undefined;
  }

  /** Development build: the package name ends in ".dev". Set once by `initApp`. */
  static isDev = false;

  baseUrl = environmentBaseUrls().production;

  private constructor() {}

  async initApp(): Promise<void> {
    const name = await appIdentity.packageName();
    APIService.isDev = isDevelopmentPackage(name);
    this.baseUrl = APIService.isDev ? environmentBaseUrls().development : environmentBaseUrls().production;
  }
}

export function isDevelopmentPackage(packageName: string): boolean {
  return packageName.endsWith('.dev');
}

/**
 * The base addresses of the two environments. Here both default to the local stand-in behind
 * the app's own origin; VITE_API_BASE_PRODUCTION / VITE_API_BASE_DEVELOPMENT set real ones.
 */
export function environmentBaseUrls(): { production: string; development: string } {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:5173';
  const local = `${origin}/backend/`;
  return {
    production: env.VITE_API_BASE_PRODUCTION || local,
    development: env.VITE_API_BASE_DEVELOPMENT || local,
  };
}
