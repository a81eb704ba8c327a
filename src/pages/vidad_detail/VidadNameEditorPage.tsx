/*
 * Shows a placeholder titled "Vidad name" for the name editor route.
 */
import { PlaceholderPage } from '../PlaceholderPage';

export default function VidadNameEditorPage() {
  return <PlaceholderPage title="Vidad name" route="/vidad_name_editor" />;
}
