import type { Profile } from '../../data/Profile';
import { RootNavigator } from '../navigation/RootNavigator';

export const PUBLIC_PROFILE_ROUTE = '/public_profile';

/** A user's public profile by id. */
export function navigatorToProfileById(userId: string, source: string): void {
  RootNavigator.shared.pushNamed(PUBLIC_PROFILE_ROUTE, { profileId: userId, source });
}

/** A user's public profile from a profile record already at hand. */
export function navigatorToProfileData(profile: Profile, source: string): void {
  RootNavigator.shared.pushNamed(PUBLIC_PROFILE_ROUTE, {
    profileId: profile.userId,
    name: profile.name,
    photoURL: profile.photoURL ?? null,
    source,
  });
}
