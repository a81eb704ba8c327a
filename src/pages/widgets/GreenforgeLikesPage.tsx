import { useRouteArgs } from '../../foundation/navigation/useRouteArgs';
import { openNamedRoute } from '../../foundation/navigation/openNamedRoute';
import type { HomeContext } from '../../utilities/DebugManager';
import { PlaceholderPage } from '../PlaceholderPage';

export const LIKES_ROUTE = '/likes';

/** The like type of the liked object: a post or a vidad profile. */
export type LikesPageType = 'post' | 'vidadProfile';

/** The page of the users who liked an object. */
export function openGreenforgeLikesPage(
  context: HomeContext | undefined,
  objectId: string,
  source: string,
  likeType: LikesPageType,
  imageUrl?: string,
): void {
  openNamedRoute(context, LIKES_ROUTE, { objectId, source, likeType, imageUrl: imageUrl ?? null });
}

export default function GreenforgeLikesPage() {
  const { likeType } = useRouteArgs<{ likeType: LikesPageType }>();
  return (
    <PlaceholderPage title={likeType === 'vidadProfile' ? 'Vidad likes' : 'Likes'} route={LIKES_ROUTE} />
  );
}
