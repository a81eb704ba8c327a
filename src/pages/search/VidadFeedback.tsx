/*
 * Renders a row with two lines of text and a contact button. It keeps no state of its own:
 * pressing the button runs the `onContact` given by the parent, which decides what happens next.
 */
import { LeafbazaarColors } from '../../app_style_common/LeafbazaarColors';
import { copyWith, textStyleCss } from '../../app_style_common/TextStyle';
import { useThemeMode } from '../../app_style_common/useThemeMode';
import { VovazEvorezEvere } from '../widgets/LeafbazaarButtons';
import './search_rows.css';

export interface VidadFeedbackProps {
  onContact: () => void;
}

/** The first row of the vidad results: asks for a vidad the search did not find. */
export function VidadFeedback({ onContact }: VidadFeedbackProps) {
  // The result is not used here. Like every hook it has to run unconditionally on each render.
  useThemeMode();
  // Built during render, not once at module level, so each render takes the colours
  // `LeafbazaarColors` holds at that moment.
  const title = copyWith(LeafbazaarColors.fontTitle4, { fontWeight: 700, color: LeafbazaarColors.text1 });
  const subtitle = copyWith(LeafbazaarColors.fontBody2, { color: LeafbazaarColors.text3 });
  return (
    <div className="vidad-search-row" data-testid="vidad-feedback">
      <div className="vidad-search-row__texts">
        <p className="vidad-search-row__line" style={textStyleCss(title)}>
          No results found
        </p>
        <p className="vidad-search-row__line" style={textStyleCss(subtitle)}>
          Can’t find your vidad? Add it to Leafbazaar!
        </p>
      </div>
      <div className="vidad-search-row__action">
        <VovazEvorezEvere
          text="Contact Us"
          action={onContact}
          select
          height={30}
          circular={5}
          testId="vidad-feedback-contact"
        />
      </div>
    </div>
  );
}
