import type { GardenVidad } from '../../data/GardenVidad';
import type { Profile } from '../../data/Profile';
import { openNamedRoute } from '../../foundation/navigation/openNamedRoute';
import type { HomeContext } from '../../utilities/DebugManager';

export const BEFORE_AFTER_ROUTE = '/before_after_share';
export const VIDAD_CARE_OTHER_ROUTE = '/vidad_care_detail_other';
export const VIDAD_CARE_SELF_ROUTE = '/vidad_care_self';

/** The before-and-after maker of one of the user's plants. */
export function openRirazAlbumNotificationSharePage(
  context: HomeContext | undefined,
  vidadId: string,
  imageUrl: string,
  date: string,
): void {
  openNamedRoute(context, BEFORE_AFTER_ROUTE, { vidadId, imageUrl, date });
}

/** Another user's vidad page. */
export function openVidadCareDetailOtherV3Page(
  context: HomeContext | undefined,
  vidad: GardenVidad,
  source: string,
  owner: Profile,
): void {
  openNamedRoute(context, VIDAD_CARE_OTHER_ROUTE, {
    vidadId: vidad.vidadId,
    name: vidad.vidadDisplayName,
    ownerId: owner.userId,
    source,
  });
}

/** The route to the user's own vidad page, as the detail library gives it. */
export function vidadCareSelfPage(
  vidad: GardenVidad,
  source: string,
): { route: string; args: Record<string, unknown> } {
  return {
    route: VIDAD_CARE_SELF_ROUTE,
    args: { vidadId: vidad.vidadId, name: vidad.vidadDisplayName, source },
  };
}
