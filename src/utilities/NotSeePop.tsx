/*
 * Puts up a small card telling the user that a feature is not available in their area. The
 * exported function passes DebugManager.showPopPage a builder, which gets a close callback and
 * hands it to the card. The card has no button: its outer element carries the click handler, so a
 * tap on the picture or a text bubbles up to it.
 */
import { LeafbazaarColors } from '../app_style_common/LeafbazaarColors';
import { textStyleCss } from '../app_style_common/TextStyle';
import { assetUrl } from '../pages/widgets/TintedAsset';
import { cssColor } from './AppColors';
import { DebugManager } from './DebugManager';

/**
 * Serves both as the visible heading and as the dialog's accessible name, so the two stay the
 * same.
 */
export const NOT_SEE_TITLE = 'Whoops!!';
export const NOT_SEE_TEXT =
  "Oops! This feature is not available in your area right now. We'll let you know as soon as it is!";
const NOT_SEE_ICON = 'assets/images/ic_whoops_icon.png';

/** The result card of the not-available notice: picture fitted to the width, title and text. */
function NotSeeCard({ onClose }: { onClose: () => void }) {
  return (
    <div
      role="dialog"
      aria-label={NOT_SEE_TITLE}
      data-testid="not-see-pop"
      onClick={onClose}
      style={{
        margin: '0 32px',
        padding: 24,
        borderRadius: 12,
        background: cssColor(LeafbazaarColors.pageBackground),
        textAlign: 'center',
      }}
    >
      <img src={assetUrl(NOT_SEE_ICON)} alt="" style={{ width: '100%', height: 'auto', display: 'block' }} />
      <div
        style={{
          ...textStyleCss(LeafbazaarColors.fontTitle2),
          color: cssColor(LeafbazaarColors.text1),
          marginTop: 16,
        }}
      >
        {NOT_SEE_TITLE}
      </div>
      <div
        style={{
          ...textStyleCss(LeafbazaarColors.fontBody2),
          color: cssColor(LeafbazaarColors.text2),
          marginTop: 8,
        }}
      >
        {NOT_SEE_TEXT}
      </div>
    </div>
  );
}

/** Shows the not-available notice over the home screen; a tap closes it. */
export function showNotSeePop(): Promise<unknown> {
  // The inner arrow keeps the click event from being passed to `close` as a result.
  return DebugManager.showPopPage<void>((close) => <NotSeeCard onClose={() => close()} />);
}
