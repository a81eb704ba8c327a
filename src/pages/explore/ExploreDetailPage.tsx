/*
 * Shows a placeholder for a post, labelled with its title, else its id, else plain "Post" when the
 * route arguments hold neither.
 */
import { useRouteArgs } from '../../foundation/navigation/useRouteArgs';
import { PlaceholderPage } from '../PlaceholderPage';
import { EXPLORE_DETAIL_ROUTE, type ExploreDetailArgs } from './ExploreDetail';

export default function ExploreDetailPage() {
  const args = useRouteArgs<ExploreDetailArgs>();
  const name = args.title || args.storyId || '';
  return <PlaceholderPage title={name ? `Post: ${name}` : 'Post'} route={EXPLORE_DETAIL_ROUTE} />;
}
