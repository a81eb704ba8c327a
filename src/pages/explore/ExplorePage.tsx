/*
 * Fills the "/explore" route with the shared placeholder screen.
 */
import { PlaceholderPage } from '../PlaceholderPage';

export default function ExplorePage() {
  return <PlaceholderPage title="Explore" route="/explore" />;
}
