/*
 * Shows a placeholder titled with the vidad name from its route arguments.
 */
import { useRouteArgs } from '../../foundation/navigation/useRouteArgs';
import { PlaceholderPage } from '../PlaceholderPage';
import { VIDAD_CARE_OTHER_ROUTE } from './VidadProfilePages';

export default function VidadCareDetailOtherV3Page() {
  const { name } = useRouteArgs<{ name: string }>();
  // A missing or empty name gives plain "Vidad", without a dangling colon.
  return <PlaceholderPage title={name ? `Vidad: ${name}` : 'Vidad'} route={VIDAD_CARE_OTHER_ROUTE} />;
}
