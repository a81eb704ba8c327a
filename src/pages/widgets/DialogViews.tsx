/*
 * Draws the app's shared dialog pieces: loading spinner, two-button confirmation, offline view,
 * result picture, sheet handle and blur panel. None keeps state of its own: data comes in through
 * props, and taps go out through callbacks such as onClose and onRetry, so the owner decides what
 * is shown next. The themed ones take a dark flag from useThemeMode and choose between colour
 * pairs with pick. Colours are 0xAARRGGBB numbers until cssColor, or the component that receives
 * them, turns them into CSS.
 */
import type { ReactNode } from 'react';
import { LeafbazaarColors } from '../../app_style_common/LeafbazaarColors';
import { textStyleCss, type TextStyle } from '../../app_style_common/TextStyle';
import { useThemeMode } from '../../app_style_common/useThemeMode';
import { AppColors, cssColor, withOpacity } from '../../utilities/AppColors';
import { VovazEvorezEvere } from './LeafbazaarButtons';
import { TintedAsset, type BoxFit } from './TintedAsset';
import './widgets.css';

/**
 * The dark value comes first and the light one second; both are plain numbers, so swapping them
 * goes unnoticed by the type checker.
 */
const pick = (dark: boolean, d: number, l: number) => (dark ? d : l);
/**
 * Leaves the app's own text scale out: 16 stays 16 whatever AppColors.textScale is. Used for
 * dialog and offline texts.
 */
const fixed = (size: number, weight: number, color: number): TextStyle => ({
  fontSize: size,
  fontWeight: weight,
  color,
});
/**
 * Multiplies by the app's text scale, so 16 at a scale of 1 / 1.3 gives about 12.31. The scale is
 * read at the call, so call this while rendering; a style kept in a constant would hold on to an
 * old scale.
 */
const scaled = (size: number, weight: number, color: number): TextStyle => ({
  fontSize: size * AppColors.textScale,
  fontWeight: weight,
  color,
});

export interface CircularProgressIndicatorVQProps {
  /** Forces the light colour, for spinners over pictures and video. */
  onDark?: boolean;
  size?: number;
}

/** The app's loading spinner: a 2-pixel ring. */
export function CircularProgressIndicatorVQ({ onDark = false, size = 50 }: CircularProgressIndicatorVQProps) {
  const dark = useThemeMode();
  // onDark can only force the light colour; without it the theme decides.
  const color = onDark || dark ? 0xfff4f4f4 : 0xff1b1b1b;
  // An SVG stroke lies half inside and half outside its circle, so the radius gives up 1 pixel for
  // the 2-pixel ring. At size 50 the radius is 24 and the outer edge lands on 25, exactly the edge
  // of the box.
  const r = (size - 2) / 2;
  // pathLength declares the ring to be 100 units long, so dash lengths applied to it count as
  // percentages at any size.
  return (
    <svg
      className="lb-spinner"
      role="progressbar"
      aria-label="Loading"
      data-testid="spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={2}
        pathLength={100}
      />
    </svg>
  );
}

export interface CommonTwoButtonsDialogWidgetProps {
  /** Closes the dialog: true for confirm, false for "Cancel", none when dismissed. */
  onClose: (result?: boolean) => void;
  /**
   * Shown on the card and also read out as the dialog's accessible name.
   */
  title: string;
  message: string;
  confirmText: string;
  cancelText?: string;
  /** Deletions and other actions that cannot be undone: the confirm button turns red. */
  destructive?: boolean;
  /** Whether a tap beside the card closes the dialog. */
  dismissible?: boolean;
  /**
   * Takes precedence over icon: when both are given, only this image is drawn, tinted and 60
   * pixels square.
   */
  iconPath?: string;
  /**
   * Gets its size and colour by inheritance from a wrapper with font size 60, so it should be
   * drawn in em units and the current text colour.
   */
  icon?: ReactNode;
}

/** The body of the app's two-button confirmation dialog. */
export function CommonTwoButtonsDialogWidget({
  onClose,
  title,
  message,
  confirmText,
  cancelText = 'Cancel',
  destructive = false,
  dismissible = true,
  iconPath,
  icon,
}: CommonTwoButtonsDialogWidgetProps) {
  const dark = useThemeMode();
  const iconColor = pick(dark, 0xfff4f4f4, 0xff1b1b1b);
  // Serves as both fill and border of the confirm button, so no separate outline shows.
  const confirmFill = destructive ? 0xffef4040 : 0xffb9ec51;
  // The barrier is a sibling of the card, not its parent, so a tap on the card does not bubble
  // into the barrier's handler. Answering only calls onClose; the dialog stays until its owner
  // removes it.
  return (
    <div
      className="lb-two-buttons-dialog"
      data-testid="two-buttons-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={title}
    >
      <div
        className="lb-two-buttons-dialog-barrier"
        data-testid="two-buttons-dialog-barrier"
        onClick={() => {
          // When not dismissible, the tap ends here without a result.
          if (dismissible) onClose(undefined);
        }}
      />
      <div
        className="lb-two-buttons-dialog-card"
        style={{
          padding: '24px 32px',
          borderRadius: 8,
          background: cssColor(pick(dark, 0xff3e3e3e, 0xfff4f4f4)),
        }}
      >
        {iconPath !== undefined ? (
          <div className="lb-center-column">
            <TintedAsset path={iconPath} width={60} height={60} color={iconColor} />
          </div>
        ) : icon !== undefined ? (
          <div
            className="lb-center-column"
            style={{ fontSize: 60, color: cssColor(iconColor), lineHeight: 0 }}
          >
            {icon}
          </div>
        ) : null}
        <div style={{ height: 8 }} />
        <div
          style={{ ...textStyleCss(fixed(16, 500, pick(dark, 0xfff4f4f4, 0xff2c2c2c))), textAlign: 'center' }}
        >
          {title}
        </div>
        <div style={{ height: 8 }} />
        <div
          style={{ ...textStyleCss(fixed(14, 400, pick(dark, 0xff9f9f9f, 0xff666666))), textAlign: 'center' }}
        >
          {message}
        </div>
        <div style={{ height: 24 }} />
        <VovazEvorezEvere
          text={confirmText}
          testId="dialog-confirm"
          selectBg={confirmFill}
          borderColor={confirmFill}
          selectStyle={scaled(16, 500, destructive ? 0xfff4f4f4 : 0xff1b1b1b)}
          action={() => onClose(true)}
        />
        <div style={{ height: 16 }} />
        <VovazEvorezEvere
          text={cancelText}
          testId="dialog-cancel"
          selectBg={LeafbazaarColors.transparent}
          borderColor={pick(dark, 0xff4b4b4b, 0xffd4d4d4)}
          selectStyle={scaled(16, 500, pick(dark, 0xfff4f4f4, 0xff1b1b1b))}
          action={() => onClose(false)}
        />
      </div>
    </div>
  );
}

export interface VidadBadNetworkWidgetProps {
  /**
   * Runs on every tap of "Try again"; this view shows no progress itself, so the owner has to
   * replace it while loading.
   */
  onRetry: () => void;
  /** Side of the square it fills; screens pass the screen width. */
  size: number;
}

/** The "Whoops!" view of a screen that could not load for want of a connection. */
export function VidadBadNetworkWidget({ onRetry, size }: VidadBadNetworkWidgetProps) {
  const dark = useThemeMode();
  const textColor = pick(dark, 0xffbdbdbd, 0xff909995);
  return (
    <div
      className="lb-center-column"
      data-testid="bad-network"
      style={{
        width: size,
        height: size,
        justifyContent: 'center',
        background: cssColor(pick(dark, 0xff1b1b1b, 0xffffffff)),
      }}
    >
      <TintedAsset
        path="assets/images/ic_whoops_icon.png"
        width={44}
        height={44}
        color={pick(dark, 0xffffffff, 0xff121212)}
      />
      <div style={{ height: 10 }} />
      <div style={textStyleCss(fixed(16, 700, textColor))}>Whoops!</div>
      <div style={{ height: 10 }} />
      <div style={{ ...textStyleCss(fixed(16, 500, textColor)), textAlign: 'center' }}>
        There seems to be a problem with your Internet Connection.
      </div>
      <div style={{ height: 30 }} />
      <div style={{ alignSelf: 'stretch' }}>
        <VovazEvorezEvere text="Try again" horizontal={60} action={onRetry} testId="bad-network-retry" />
      </div>
    </div>
  );
}

export interface PopIconWidgetProps {
  assetPath: string;
  /**
   * Tint of the picture. Left out, it is black in the dark theme, where the disc is white, and
   * green in the light theme.
   */
  color?: number;
  fit?: BoxFit;
}

/**
 * One ornament beside the disc, placed absolutely. Offsets count from the edges of the wrapper,
 * which include the disc's margin; each dot sets one vertical and one horizontal offset.
 */
interface Dot {
  size: number;
  color: number;
  top?: number;
  right?: number;
  left?: number;
  bottom?: number;
}

/** The round decorated picture at the top of result pop-ups, sized from the screen width. */
export function PopIconWidget({ assetPath, color, fit = 'contain' }: PopIconWidgetProps) {
  const dark = useThemeMode();
  // Disc diameter in proportion to the screen width: 108 at 375 wide, about 123.84 at 430.
  const d = (AppColors.mediaQuery.width * 108) / 375;
  const white = 0xffffffff;
  const faint = withOpacity(white, 0.3);
  // Dot sizes and offsets are fixed pixels and do not grow with the disc.
  const dots: Dot[] = dark
    ? [
        { size: 12, color: white, top: 6, right: 11 },
        { size: 8, color: faint, top: 24, right: 4 },
        { size: 12, color: white, left: 6, bottom: 11 },
        { size: 6, color: faint, left: 0, bottom: 28 },
      ]
    : [
        { size: 12, color: 0xfff8f8f8, top: 0, right: 4 },
        { size: 12, color: 0xfff8f8f8, left: 0, bottom: 5 },
      ];
  // Side of the picture inside the disc: for a 108 disc, 43.2 in the dark theme and 64.8 in the
  // light one.
  const image = dark ? 0.4 * d : 0.6 * d;
  // Relative positioning makes this box the reference for the dots, and inline-block shrinks it to
  // the disc plus margins. A 108 disc gives 132 by 120 in the dark theme and 120 by 120 in the
  // light one.
  return (
    <div data-testid="pop-icon" style={{ position: 'relative', display: 'inline-block', lineHeight: 0 }}>
      <div
        data-testid="pop-icon-disc"
        style={{
          width: d,
          height: d,
          margin: dark ? '6px 12px' : 6,
          borderRadius: '50%',
          background: cssColor(dark ? white : 0x0c121212),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TintedAsset
          path={assetPath}
          width={image}
          height={image}
          fit={fit}
          color={color ?? (dark ? 0xff000000 : 0xff5abf73)}
        />
      </div>
      {dots.map((dot, i) => (
        <span
          key={i}
          aria-hidden="true"
          style={{
            position: 'absolute',
            width: dot.size,
            height: dot.size,
            borderRadius: '50%',
            background: cssColor(dot.color),
            top: dot.top,
            right: dot.right,
            left: dot.left,
            bottom: dot.bottom,
          }}
        />
      ))}
    </div>
  );
}

/** A bottom sheet's drag handle, centred in the space it is given. */
export function BottomPopHandle() {
  // Height 100% needs a parent with a definite height; otherwise the handle is not centred
  // vertically.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <div className="lb-bottom-pop-handle" />
    </div>
  );
}

export interface BlurWidgetProps {
  radius: number;
  /** Gaussian sigma, the same along both axes. */
  sigma: number;
  children: ReactNode;
}

/** A rounded panel that blurs what lies behind it. */
export function BlurWidget({ radius, sigma, children }: BlurWidgetProps) {
  // CSS blur() takes a standard deviation, so sigma goes in unchanged. The filter touches only
  // what is behind the panel, so children stay sharp; an opaque background on them would hide the
  // effect. Hidden overflow clips them to the rounded corners.
  return (
    <div
      data-testid="blur-panel"
      style={{
        borderRadius: radius,
        overflow: 'hidden',
        backdropFilter: `blur(${sigma}px)`,
        WebkitBackdropFilter: `blur(${sigma}px)`,
      }}
    >
      {children}
    </div>
  );
}
