/*
 * Shows a placeholder titled "Notes" for the notes editor route.
 */
import { PlaceholderPage } from '../PlaceholderPage';

export default function GardenVidadNotesEditorPage() {
  return <PlaceholderPage title="Notes" route="/garden_vidad_notes_editor" />;
}
