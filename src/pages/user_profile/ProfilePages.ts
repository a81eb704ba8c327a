/*
 * Opens the profile routes by name: each opener packs what the caller passes into a plain argument
 * object and hands it to openNamedRoute with the optional context. The exported route constants
 * let a page label itself with the path it is opened under. The argument keys bind opener and
 * page, as the sharing page reads vidadIds back by that key.
 */
import type { GardenVidad } from '../../data/GardenVidad';
import type { Profile } from '../../data/Profile';
import { openNamedRoute } from '../../foundation/navigation/openNamedRoute';
import type { HomeContext } from '../../utilities/DebugManager';

export const FOLLOWER_LIST_ROUTE = '/follower_list';
export const USER_SHARING_ROUTE = '/user_sharing';
export const USER_PROFILE_ROUTE = '/user_profile';

/** The followers list page of a list token. */
export function openVidadFollowerListPage(
  context: HomeContext | undefined,
  token: string,
  source: string,
): void {
  openNamedRoute(context, FOLLOWER_LIST_ROUTE, { token, source });
}

/** The share-my-profile page with the user's garden plants. */
export function openUserSharingPage(
  context: HomeContext | undefined,
  plants: readonly GardenVidad[],
  profile: Profile,
  source: string,
): void {
  // Plants are reduced to their ids in the given order; an empty list gives empty vidadIds.
  openNamedRoute(context, USER_SHARING_ROUTE, {
    vidadIds: plants.map((p) => p.vidadId),
    userId: profile.userId,
    name: profile.name,
    source,
  });
}

/** The signed-in user's own profile page. */
export function openUserProfilePage(context: HomeContext | undefined, isTab: boolean, source: string): void {
  openNamedRoute(context, USER_PROFILE_ROUTE, { isTab, source });
}
