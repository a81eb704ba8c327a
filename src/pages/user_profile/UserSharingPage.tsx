/*
 * Shows the sharing placeholder with the number of plant ids found in its route arguments.
 */
import { useRouteArgs } from '../../foundation/navigation/useRouteArgs';
import { PlaceholderPage } from '../PlaceholderPage';
import { USER_SHARING_ROUTE } from './ProfilePages';

export default function UserSharingPage() {
  const { vidadIds } = useRouteArgs<{ vidadIds: string[] }>();
  // Without an array in the arguments the title shows 0.
  const count = Array.isArray(vidadIds) ? vidadIds.length : 0;
  return <PlaceholderPage title={`Share my plants (${count})`} route={USER_SHARING_ROUTE} />;
}
