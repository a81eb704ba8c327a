/*
 * Shows a placeholder for the user's own vidad, titled from its route arguments.
 */
import { useRouteArgs } from '../../foundation/navigation/useRouteArgs';
import { PlaceholderPage } from '../PlaceholderPage';
import { VIDAD_CARE_SELF_ROUTE } from './VidadProfilePages';

export default function VidadCareSelfPage() {
  const { name } = useRouteArgs<{ name: string }>();
  // A missing or empty name gives plain "My vidad".
  return <PlaceholderPage title={name ? `My vidad: ${name}` : 'My vidad'} route={VIDAD_CARE_SELF_ROUTE} />;
}
