/*
 * Fills the "/health_assessment" route with the placeholder titled "Health check".
 */
import { PlaceholderPage } from '../PlaceholderPage';

export default function VidadHealthGuidePage() {
  return <PlaceholderPage title="Health check" route="/health_assessment" />;
}
