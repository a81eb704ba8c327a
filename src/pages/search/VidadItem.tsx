/*
 * Renders a search result as a row: the display name with a raised first letter, the scientific
 * name below it, and a picture. `VidadItem` passes the image address to `RoundedPicture`, which
 * alone keeps state, namely whether the image has loaded.
 */
import { useState } from 'react';
import { LeafbazaarColors } from '../../app_style_common/LeafbazaarColors';
import { copyWith, textStyleCss } from '../../app_style_common/TextStyle';
import { useThemeMode } from '../../app_style_common/useThemeMode';
import type { Vidad } from '../../data/Vidad';
import './search_rows.css';

function capitalized(text: string): string {
  // The empty check is needed because `text[0]` would be undefined and the call on it would throw.
  // The rest keeps its case: "swiss cheese" becomes "Swiss cheese".
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}

/** A 52 × 52 picture with rounded corners that fades in once loaded; nothing shows before. */
function RoundedPicture({ url }: { url: string }) {
  // Starts false again for a new address because `VidadItem` also passes the address as the React
  // key, which remounts this component. Without the key, a reused row would mark the next picture
  // as loaded too early.
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="vidad-search-row__picture" data-testid="vidad-item-picture">
      {url !== '' && (
        <img src={url} alt="" className={loaded ? 'is-loaded' : undefined} onLoad={() => setLoaded(true)} />
      )}
    </div>
  );
}

export interface VidadItemProps {
  vidad: Vidad;
}

/** One species in a list of vidad search results. */
export function VidadItem({ vidad }: VidadItemProps) {
  useThemeMode();
  const title = copyWith(LeafbazaarColors.fontTitle4, { fontWeight: 700, color: LeafbazaarColors.text1 });
  const subtitle = copyWith(LeafbazaarColors.fontBody2, { color: LeafbazaarColors.text3 });
  return (
    <div className="vidad-search-row" data-testid="vidad-item">
      <div className="vidad-search-row__texts">
        <p className="vidad-search-row__line" style={textStyleCss(title)} data-testid="vidad-item-name">
          {capitalized(vidad.displayName)}
        </p>
        <p
          className="vidad-search-row__line"
          style={textStyleCss(subtitle)}
          data-testid="vidad-item-scientific"
        >
          {vidad.scientificName}
        </p>
      </div>
      <RoundedPicture key={vidad.imageUrl.imageUrl} url={vidad.imageUrl.imageUrl} />
    </div>
  );
}
