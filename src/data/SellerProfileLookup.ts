import type { Profile } from './Profile';
import { DebugManager } from '../utilities/DebugManager';

/** Fetches a user's profile from the reply cache; the source tag names the caller. */
export type ProfileLookup = (userId: string, source: string) => Promise<Profile | undefined>;

/**
 * The seller lookup of listings and shows: never blocks parsing. A profile seen before answers
 * at once from memory; otherwise the lookup (when one is installed) runs in the background and
 * hands its answer over when it lands.
 */
export class SellerProfileLookup {
  /** Installed by the REST wrappers; none until then. */
  static lookup: ProfileLookup | undefined = undefined;
  private static cache = new Map<string, Profile>();

  static resetForTesting(): void {
    SellerProfileLookup.lookup = undefined;
    SellerProfileLookup.cache.clear();
  }

  /** Long feeds meet many sellers; the oldest entries go first beyond this. */
  static readonly cacheLimit = 500;

  static remember(profile: Profile): void {
    if (profile.userId === '') return;
    const cache = SellerProfileLookup.cache;
    cache.delete(profile.userId);
    cache.set(profile.userId, profile);
    if (cache.size > SellerProfileLookup.cacheLimit) cache.delete(cache.keys().next().value!);
  }

  static cached(userId: string): Profile | undefined {
    return SellerProfileLookup.cache.get(userId);
  }

  /**
   * Starts the lookup of `userId` without waiting; `onProfile` receives a profile whose id is
   * `userId`. A failure to start is logged as "<source> get user info <error>"; a failed lookup
   * changes nothing.
   */
  static start(userId: string, source: string, onProfile: (profile: Profile) => void): void {
    const lookup = SellerProfileLookup.lookup;
    if (lookup === undefined || userId === '') return;
    let pending: Promise<Profile | undefined>;
    try {
      pending = lookup(userId, source);
    } catch (error) {
      DebugManager._log(`${source} get user info ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    pending.then(
      (profile) => {
        if (profile === undefined || profile.userId !== userId) return;
        SellerProfileLookup.remember(profile);
        onProfile(profile);
      },
      () => {},
    );
  }
}
