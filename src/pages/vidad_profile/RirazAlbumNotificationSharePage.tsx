/*
 * Shows the "Before and after" placeholder, labelled with the route its opener uses.
 */
import { PlaceholderPage } from '../PlaceholderPage';
import { BEFORE_AFTER_ROUTE } from './VidadProfilePages';

export default function RirazAlbumNotificationSharePage() {
  return <PlaceholderPage title="Before and after" route={BEFORE_AFTER_ROUTE} />;
}
