/*
 * Shows the "New followers" placeholder, labelled with the route its opener uses.
 */
import { PlaceholderPage } from '../PlaceholderPage';
import { FOLLOWER_LIST_ROUTE } from './ProfilePages';

export default function VidadFollowerListPage() {
  return <PlaceholderPage title="New followers" route={FOLLOWER_LIST_ROUTE} />;
}
