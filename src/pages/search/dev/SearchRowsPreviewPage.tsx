/*
 * Shows the vidad search rows, the feedback entry and the searching animation from fixed data,
 * with no search request behind them. A button switches between the animation and the results, and
 * a counter outside both goes up when VidadFeedback calls onContact. Test ids on the two areas,
 * the button and the counter let a browser test follow each state.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { Fragment, useState } from 'react';
import { LeafbazaarColors } from '../../../app_style_common/LeafbazaarColors';
import { useThemeMode } from '../../../app_style_common/useThemeMode';
import { Vidad } from '../../../data/Vidad';
import { cssColor } from '../../../utilities/AppColors';
import { SearchAnimationWidget } from '../SearchAnimationWidget';
import { VidadFeedback } from '../VidadFeedback';
import { VidadItem } from '../VidadItem';

// A leaf-green square, so the preview needs no network.
const PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#33b273"/></svg>',
  );

/**
 * Each sample covers a different shape of record: two common names split by a comma, a scientific
 * name too long for its row, and one with neither common names nor a picture. The list is fixed,
 * so the index can serve as the React key.
 */
const SAMPLES: Vidad[] = [
  Vidad.fromJson({
    scientific_name: 'Monstera deliciosa',
    common_names: 'swiss cheese plant,Split-leaf philodendron',
    image_url: PICTURE,
  }),
  Vidad.fromJson({
    scientific_name: 'Epipremnum aureum ‘Marble Queen’ with a very long cultivar name that does not fit',
    common_names: 'golden pothos',
    image_url: PICTURE,
  }),
  Vidad.fromJson({ scientific_name: 'Ficus lyrata' }),
];

/** Development-only preview of the vidad search rows, used by the browser tests. */
export default function SearchRowsPreviewPage() {
  useThemeMode();
  const [searching, setSearching] = useState(false);
  // Kept on the page rather than in the results area, so the count survives when toggling to the
  // animation unmounts VidadFeedback.
  const [contacts, setContacts] = useState(0);
  return (
    <IonPage data-route="/search_rows_preview" data-testid="search-rows-preview">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Search rows</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ display: 'flex', gap: 8, padding: '8px 16px' }}>
          <button type="button" data-testid="toggle-searching" onClick={() => setSearching((s) => !s)}>
            {searching ? 'Show results' : 'Show searching'}
          </button>
          <span data-testid="contact-count">{contacts}</span>
        </div>
        {searching ? (
          <div data-testid="searching-area" style={{ position: 'relative' }}>
            <SearchAnimationWidget />
          </div>
        ) : (
          <div data-testid="results">
            <VidadFeedback onContact={() => setContacts((n) => n + 1)} />
            {SAMPLES.map((vidad, index) => (
              <Fragment key={index}>
                <div style={{ height: 1, background: cssColor(LeafbazaarColors.line1) }} />
                <VidadItem vidad={vidad} />
              </Fragment>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
