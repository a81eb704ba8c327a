/*
 * Draws the app's tappable buttons, plus the sheet frame, chevron and bubble pointer used beside
 * them. A button component turns its props and the theme into an inline style, then hands that
 * style and the tap callback to one shared box, which renders the native button element and, where
 * asked, a touch ripple. No component here keeps state of its own: whether a button is selected or
 * enabled comes from the caller on each render. Colours and the text scale are also read while
 * rendering, so a changed value appears with the next render. Colours stay numbers, with opacity
 * in the top byte, until `cssColor` turns them into CSS.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronDownCircle } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { LeafbazaarColors } from '../../app_style_common/LeafbazaarColors';
import { textStyleCss, type TextStyle } from '../../app_style_common/TextStyle';
import { useThemeMode } from '../../app_style_common/useThemeMode';
import { AppColors, cssColor } from '../../utilities/AppColors';
import { FitText } from './FitText';
import './widgets.css';

/*
 * The button family. Every button only draws itself and calls back on tap: an enabled or selected
 * flag changes the look alone, so a "disabled" button still runs its action (screens use that to
 * explain why nothing happens).
 */

const LIME = 0xffb9ec51;
/**
 * Title colour on the lime fill. It does not go through `pick`, because the lime behind it is the
 * same in both themes.
 */
const INK = 0xff1b1b1b;
/**
 * Used for both the outline and the title of the alert button, so the two stay matched.
 */
const ALERT_RED = 0xfff45c5c;
const HANDLE = 0xff616161;

/**
 * The dark value comes first and the light one second. Both are plain numbers, so swapping them
 * still compiles and silently inverts the theme.
 */
const pick = (dark: boolean, d: number, l: number) => (dark ? d : l);
/**
 * Reads `AppColors.textScale` at the moment of the call, so it belongs inside a render and not in
 * a module constant, which would freeze the scale. With a scale of 1.25, a size of 16 becomes 20.
 * Leaving `color` out yields a style without a colour of its own.
 */
const scaled = (size: number, weight: number, color?: number): TextStyle => ({
  fontSize: size * AppColors.textScale,
  fontWeight: weight,
  color,
});

interface BoxProps {
  /**
   * May be undefined, in which case the button still renders and a tap does nothing.
   */
  onTap?: () => void;
  /** The `Leafbazaar…` buttons show the platform's touch ripple; the two large buttons do not. */
  ripple: boolean;
  /**
   * Applied inline, so its values win over ordinary rules of the `lb-button` classes.
   */
  style: CSSProperties;
  children: ReactNode;
  testId?: string;
  className?: string;
  /**
   * Becomes the `aria-label`, which screen readers announce in place of the visible content.
   */
  label?: string;
}

/**
 * Shared shell of the buttons here. `type="button"` keeps a tap from submitting a surrounding
 * form. Ionic's ripple reacts inside an element marked `ion-activatable`, so the class and the
 * `IonRippleEffect` child are switched by the same flag and must stay together. `onTap` is
 * attached directly as the click handler, so at run time it also receives the click event as an
 * argument.
 */
function ButtonBox({ onTap, ripple, style, children, testId, className, label }: BoxProps) {
  return (
    <button
      type="button"
      className={`lb-button${ripple ? ' ion-activatable' : ''}${className ? ` ${className}` : ''}`}
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={style}
    >
      {children}
      {ripple && <IonRippleEffect />}
    </button>
  );
}

/**
 * Tests for undefined and not for falsiness, because 0 is a valid colour number: `border(0)` still
 * gives a 1px line, while `border(undefined)` gives "none".
 */
function border(color: number | undefined, width = 1): string {
  return color === undefined ? 'none' : `${width}px solid ${cssColor(color)}`;
}

export interface VovazEvorezEvereProps {
  text: string;
  /**
   * Optional here, unlike in the other buttons: without it the button is purely visual.
   */
  action?: () => void;
  height?: number;
  /** Margin left and right, outside the button. */
  horizontal?: number;
  /** Padding left and right, inside the button. */
  marge?: number;
  /** True shows the selected look, false the normal look. */
  select?: boolean;
  /**
   * Both fill overrides fall back through `??`, so an explicit 0x00000000 is kept as a transparent
   * fill and not replaced by the theme default.
   */
  normalBg?: number;
  selectBg?: number;
  borderColor?: number;
  normalStyle?: TextStyle;
  selectStyle?: TextStyle;
  /**
   * Corner radius in pixels.
   */
  circular?: number;
  testId?: string;
}

/** The app's standard large button. */
export function VovazEvorezEvere({
  text,
  action,
  height = 36,
  horizontal = 0,
  marge = 10,
  select = true,
  normalBg,
  selectBg,
  borderColor,
  normalStyle,
  selectStyle,
  circular = 5,
  testId,
}: VovazEvorezEvereProps) {
  const dark = useThemeMode();
  // `select` decides which pair of props counts: `normalBg` is ignored while selected and
  // `selectBg` while not. In the dark theme the defaults are a white fill when selected and a
  // fully transparent one otherwise.
  const fill = select
    ? (selectBg ?? pick(dark, 0xffffffff, 0xff121212))
    : (normalBg ?? pick(dark, 0x00000000, 0xffffffff));
  // A style passed in replaces the default as a whole; nothing is merged. It is also not
  // multiplied by the text scale here, so the caller must supply a size that is already scaled.
  const titleStyle = select
    ? (selectStyle ?? scaled(16, 700, pick(dark, 0xff303332, 0xffffffff)))
    : (normalStyle ?? scaled(16, 700, pick(dark, 0xffffffff, 0xff121212)));
  // The outline does not depend on `select`, so switching between the two looks leaves the border
  // unchanged.
  const line = borderColor ?? pick(dark, 0xffffffff, 0xff121212);
  // The slot and the button get the same height, while `horizontal` is a margin on the button
  // inside the slot. The tap is wrapped in an arrow function so `action` receives no click event,
  // and a missing action stays undefined.
  return (
    <div className="lb-button-slot" style={{ height }}>
      <ButtonBox
        ripple={false}
        testId={testId}
        onTap={action ? () => action() : undefined}
        style={{
          height,
          margin: `0 ${horizontal}px`,
          padding: `0 ${marge}px`,
          background: cssColor(fill),
          border: border(line),
          borderRadius: circular,
        }}
      >
        <FitText text={text} style={titleStyle} />
      </ButtonBox>
    </div>
  );
}

/**
 * Both members are required, so a caller that overrides the border has to state its width as well
 * as its colour.
 */
export interface BorderSide {
  width: number;
  color: number;
}

export interface VidadBordButtonLargeProps {
  text: string;
  action: () => void;
  horizontal?: number;
  /** Padding left and right: 10, or 15 on one screen. */
  marge?: number;
  /**
   * Defaults to false, whereas the companion button defaults to true; swapping one component for
   * the other without setting it flips the look.
   */
  select?: boolean;
  normalBg?: number;
  border?: BorderSide;
  testId?: string;
}

/** The outlined companion of `VovazEvorezEvere`, always 36 high with radius 5. */
export function VidadBordButtonLarge({
  text,
  action,
  horizontal = 0,
  marge = 10,
  select = false,
  normalBg,
  border: side,
  testId,
}: VidadBordButtonLargeProps) {
  const dark = useThemeMode();
  // `normalBg` applies to the unselected look alone; a selected button takes its fill from the
  // theme whatever the caller passes.
  const fill = select ? pick(dark, 0xffffffff, 0xff121212) : (normalBg ?? pick(dark, 0x00000000, 0xffffffff));
  // Selected: only a given border; normal: the given one or a line in the icon colour.
  const line = side ?? (select ? undefined : { width: 1, color: AppColors.iconColor });
  // The title uses the opposite end of the palette from the fill: in the light theme, white on
  // near-black when selected and near-black on white otherwise.
  const title = scaled(
    16,
    700,
    select ? pick(dark, 0xff303332, 0xffffffff) : pick(dark, 0xffffffff, 0xff121212),
  );
  return (
    <div className="lb-button-slot" style={{ height: 36 }}>
      <ButtonBox
        ripple={false}
        testId={testId}
        onTap={action}
        style={{
          height: 36,
          margin: `0 ${horizontal}px`,
          padding: `0 ${marge}px`,
          background: cssColor(fill),
          border: line ? border(line.color, line.width) : 'none',
          borderRadius: 5,
        }}
      >
        <FitText text={text} style={title} />
      </ButtonBox>
    </div>
  );
}

/**
 * Base of most of the `Leafbazaar…` props. `action` is required, so those buttons have a tap
 * handler in any state.
 */
interface CommonProps {
  text: string;
  action: () => void;
  testId?: string;
}

export interface LeafbazaarMediumButtonProps extends CommonProps {
  /**
   * Switches colours and the CSS class; it does not set the `disabled` attribute, so focus and
   * taps keep working.
   */
  enable?: boolean;
  height?: number;
  /** Padding left and right. */
  horizontal?: number;
}

/** The standard medium action button: lime, or the deactivated colours when not enabled. */
export function LeafbazaarMediumButton({
  text,
  action,
  enable = true,
  height = 36,
  horizontal = 14,
  testId,
}: LeafbazaarMediumButtonProps) {
  useThemeMode();
  // Spreading makes a new object, so changing the colour leaves the shared `fontTitle3` untouched.
  // `color` has to follow the spread, or the colour stored in `fontTitle3` would win.
  const title = { ...LeafbazaarColors.fontTitle3, color: enable ? INK : LeafbazaarColors.disableButtonText };
  return (
    <ButtonBox
      ripple
      testId={testId}
      onTap={action}
      className={enable ? undefined : 'lb-button-deactivated'}
      style={{
        height,
        padding: `0 ${horizontal}px`,
        borderRadius: 6,
        background: cssColor(enable ? LIME : LeafbazaarColors.buttonDeactivated),
        border: 'none',
      }}
    >
      <FitText text={text} style={title} />
    </ButtonBox>
  );
}

export interface LeafbazaarSmallButtonProps extends CommonProps {
  enable?: boolean;
  height?: number;
  horizontal?: number;
  radius?: number;
}

/**
 * Disabling this size swaps the fill and adds the deactivated class, but the title stays in `INK`;
 * the medium button also changes its title colour.
 */
export function LeafbazaarSmallButton({
  text,
  action,
  enable = true,
  height = 32,
  horizontal = 12,
  radius = 6,
  testId,
}: LeafbazaarSmallButtonProps) {
  useThemeMode();
  return (
    <ButtonBox
      ripple
      testId={testId}
      onTap={action}
      className={enable ? undefined : 'lb-button-deactivated'}
      style={{
        height,
        padding: `0 ${horizontal}px`,
        borderRadius: radius,
        background: cssColor(enable ? LIME : LeafbazaarColors.buttonDeactivated),
        border: 'none',
      }}
    >
      <FitText text={text} style={scaled(16, 600, INK)} />
    </ButtonBox>
  );
}

export interface LeafbazaarMediumBorderButtonProps extends CommonProps {
  height?: number;
  horizontal?: number;
  radius?: number;
  enable?: boolean;
}

/**
 * With no fill to change, the disabled look comes from the outline and title: `text1` for both
 * when enabled, `line2` for the outline and `text3` for the title when not.
 */
export function LeafbazaarMediumBorderButton({
  text,
  action,
  height = 36,
  horizontal = 14,
  radius = 6,
  enable = true,
  testId,
}: LeafbazaarMediumBorderButtonProps) {
  useThemeMode();
  return (
    <ButtonBox
      ripple
      testId={testId}
      onTap={action}
      className={enable ? undefined : 'lb-button-deactivated'}
      style={{
        height,
        padding: `0 ${horizontal}px`,
        borderRadius: radius,
        background: 'transparent',
        border: border(enable ? LeafbazaarColors.text1 : LeafbazaarColors.line2),
      }}
    >
      <FitText
        text={text}
        style={scaled(16, 500, enable ? LeafbazaarColors.text1 : LeafbazaarColors.text3)}
      />
    </ButtonBox>
  );
}

/**
 * Shared by the neutral and the alert outline buttons, so a prop added here reaches both. There is
 * no `enable` flag; these two have a single look.
 */
export interface LeafbazaarBorderButtonProps extends CommonProps {
  height?: number;
  horizontal?: number;
  radius?: number;
}

/**
 * Draws its outline in `line2` even in the normal state, which makes it quieter than the medium
 * border button, whose enabled outline is `text1`.
 */
export function LeafbazaarBorderButton({
  text,
  action,
  height = 36,
  horizontal = 14,
  radius = 6,
  testId,
}: LeafbazaarBorderButtonProps) {
  useThemeMode();
  return (
    <ButtonBox
      ripple
      testId={testId}
      onTap={action}
      style={{
        height,
        padding: `0 ${horizontal}px`,
        borderRadius: radius,
        background: 'transparent',
        border: border(LeafbazaarColors.line2),
      }}
    >
      <FitText text={text} style={scaled(16, 500, LeafbazaarColors.text1)} />
    </ButtonBox>
  );
}

/** The destructive button, such as "Delete item". */
export function LeafbazaarAlertButton({
  text,
  action,
  height = 36,
  horizontal = 14,
  radius = 6,
  testId,
}: LeafbazaarBorderButtonProps) {
  // No theme hook is needed for the colours: the red and the transparent fill are the same in dark
  // and light.
  return (
    <ButtonBox
      ripple
      testId={testId}
      onTap={action}
      style={{
        height,
        padding: `0 ${horizontal}px`,
        borderRadius: radius,
        background: 'transparent',
        border: border(ALERT_RED),
      }}
    >
      <FitText text={text} style={scaled(16, 500, ALERT_RED)} />
    </ButtonBox>
  );
}

export interface LeafbazaarIconButtonProps {
  icon: ReactNode;
  action: () => void;
  size?: number;
  /**
   * Required, because there is no default fill; the caller picks a colour that suits the icon it
   * passes.
   */
  color: number;
  /**
   * With no title on the button, this is its accessible name unless the icon supplies one.
   */
  label?: string;
  testId?: string;
}

/** A round filled icon button. */
export function LeafbazaarIconButton({
  icon,
  action,
  size = 32,
  color,
  label,
  testId,
}: LeafbazaarIconButtonProps) {
  // Equal width and height with a radius of half the size make a circle: 32 gives a radius of 16.
  // Zero padding leaves the whole circle to the icon.
  return (
    <ButtonBox
      ripple
      testId={testId}
      label={label}
      onTap={action}
      className="lb-button-icon"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        background: cssColor(color),
        border: 'none',
        padding: 0,
      }}
    >
      {icon}
    </ButtonBox>
  );
}

export interface LeafbazaarIconTitleButtonProps extends CommonProps {
  leading: ReactNode;
  height?: number;
  horizontal?: number;
  radius?: number;
}

/** Lime, with a leading view before the title (the busy "Message" button carries a spinner). */
export function LeafbazaarIconTitleButton({
  text,
  leading,
  action,
  height = 36,
  horizontal = 14,
  radius = 6,
  testId,
}: LeafbazaarIconTitleButtonProps) {
  // The leading view sits in its own span, so the 8-pixel gap separates it from the title whatever
  // it contains. Lime and ink are fixed, so no theme value is read.
  return (
    <ButtonBox
      ripple
      testId={testId}
      onTap={action}
      style={{
        height,
        padding: `0 ${horizontal}px`,
        borderRadius: radius,
        background: cssColor(LIME),
        border: 'none',
        gap: 8,
      }}
    >
      <span className="lb-button-leading">{leading}</span>
      <FitText text={text} style={scaled(16, 500, INK)} />
    </ButtonBox>
  );
}

export interface LeafbazaarIconTitleBorderButtonProps extends CommonProps {
  /**
   * Leaving this undefined drops both the icon span and the gap. The test is strictly for
   * undefined, so null still reserves the 8 pixels.
   */
  icon?: ReactNode;
  height?: number;
  horizontal?: number;
  radius?: number;
}

export function LeafbazaarIconTitleBorderButton({
  text,
  icon,
  action,
  height = 36,
  horizontal = 12,
  radius = 6,
  testId,
}: LeafbazaarIconTitleBorderButtonProps) {
  useThemeMode();
  // `color` is set on the button as well as on the title, so an icon that draws in the current
  // text colour matches the label.
  return (
    <ButtonBox
      ripple
      testId={testId}
      onTap={action}
      style={{
        height,
        padding: `0 ${horizontal}px`,
        borderRadius: radius,
        background: 'transparent',
        border: border(LeafbazaarColors.line2),
        gap: icon === undefined ? 0 : 8,
        color: cssColor(LeafbazaarColors.text1),
      }}
    >
      {icon !== undefined && <span className="lb-button-leading">{icon}</span>}
      <FitText text={text} style={scaled(14, 500, LeafbazaarColors.text1)} />
    </ButtonBox>
  );
}

export interface LeafbazaarTopIconTitleButtonProps extends CommonProps {
  icon: ReactNode;
  padding?: number;
  enable?: boolean;
  /**
   * Width is fixed at 50 by default and there is no height, so neighbouring buttons line up while
   * each grows to fit icon and title.
   */
  width?: number;
}

/** An icon over a small title, such as the image editor's "Undo". */
export function LeafbazaarTopIconTitleButton({
  text,
  icon,
  action,
  padding = 0,
  enable = true,
  width = 50,
  testId,
}: LeafbazaarTopIconTitleButtonProps) {
  const dark = useThemeMode();
  // One value feeds both the button's text colour and the title style, keeping an icon drawn in
  // the current colour in step with the label.
  const color = enable ? LeafbazaarColors.text1 : pick(dark, 0xff9f9f9f, 0xff1b1b1b);
  // The title may shrink down to 5, because long words have little room in a 50-pixel column.
  return (
    <ButtonBox
      ripple
      testId={testId}
      onTap={action}
      className={`lb-button-column${enable ? '' : ' lb-button-deactivated'}`}
      style={{ width, padding, background: 'transparent', border: 'none', gap: 5, color: cssColor(color) }}
    >
      <span className="lb-button-leading">{icon}</span>
      <FitText text={text} style={scaled(12, 400, color)} minFontSize={5} />
    </ButtonBox>
  );
}

export interface LeafbazaarPopButtonProps extends CommonProps {
  icon: ReactNode;
  tileSize?: number;
}

/** A round tile with a caption under it, for the listing manager sheet. */
export function LeafbazaarPopButton({ text, action, tileSize = 40, icon, testId }: LeafbazaarPopButtonProps) {
  const dark = useThemeMode();
  // The caption is an ordinary span, not a `FitText`, so it keeps its size and is not shrunk to
  // the tile's width. Only the tile is filled; the tap area covers tile and caption together.
  return (
    <ButtonBox
      ripple
      testId={testId}
      onTap={action}
      className="lb-button-column"
      style={{ background: 'transparent', border: 'none', gap: 4, padding: 0 }}
    >
      <span
        className="lb-pop-button-tile"
        style={{
          width: tileSize,
          height: tileSize,
          borderRadius: tileSize / 2,
          background: cssColor(pick(dark, 0xff3e3e3e, 0xfff4f4f4)),
        }}
      >
        {icon}
      </span>
      <span style={textStyleCss(scaled(12, 400, pick(dark, 0xffd4d4d4, 0xff575757)))}>{text}</span>
    </ButtonBox>
  );
}

/** The body of a bottom sheet: the grab handle 16 below the top, then the content. */
export function LeafbazaarPopIndicator({ children }: { children: ReactNode }) {
  useThemeMode();
  // The handle is drawn before the body in normal document order, so the content passed in needs
  // no allowance for it.
  return (
    <div className="lb-pop-indicator" style={{ background: cssColor(LeafbazaarColors.section1) }}>
      <div className="lb-pop-indicator-handle" style={{ background: cssColor(HANDLE) }} />
      <div className="lb-pop-indicator-body">{children}</div>
    </div>
  );
}

/** The chevron that ends the purge room's product notices, pointing right. */
export function Arrow() {
  // The angle is in radians: 33 minus five full turns (31.42) leaves about 1.58, roughly 91°.
  // Turning counter-clockwise by that takes the chevron from down to right. Changing the unit to
  // degrees would leave it pointing mostly down.
  return (
    <IonIcon
      icon={chevronDownCircle}
      aria-hidden="true"
      style={{ fontSize: 18, color: '#ffffff', transform: 'rotate(-33rad)', flex: 'none' }}
    />
  );
}

/** A 12 × 12 square turned 45°: half of it under a tip bubble is the bubble's pointer. */
export function Triangle() {
  // The diagonal of a 12-pixel square is about 17, so the visible half is a pointer about 17 wide
  // and 8.5 high. The rotation does not affect layout, which still reserves 12 × 12.
  const dark = useThemeMode();
  return (
    <div
      aria-hidden="true"
      style={{
        width: 12,
        height: 12,
        transform: 'rotate(45deg)',
        background: cssColor(pick(dark, 0xff1b1b1b, 0xffffffff)),
      }}
    />
  );
}
