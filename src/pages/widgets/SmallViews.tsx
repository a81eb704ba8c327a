/*
 * Provides small display and input views: styled text, counters, dashed lines, card buttons, a
 * rating, a countdown, a two-way switch and texts that open on a tap. Pure helpers work out what
 * to show (runs, initials, dash counts, rating text), and the components turn the result into
 * markup. Views that depend on real size measure themselves in a layout effect, store the result
 * in state and measure again when a `ResizeObserver` reports a change. The rating, the switch and
 * the expandable text copy their starting value into local state once, so a later change of that
 * prop does not move them.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { textStyleCss, type TextStyle } from '../../app_style_common/TextStyle';
import { useThemeMode } from '../../app_style_common/useThemeMode';
import { useViewModel } from '../../foundation/useNotifier';
import { AppColors, cssColor } from '../../utilities/AppColors';
import { FFStars } from '../vidad_detail/FFStars';
import { CountdownButtonState } from './CountdownButtonState';
import { FitText } from './FitText';
import { useSafeSetState } from './SafeSetState';
import { TintedAsset } from './TintedAsset';
import './widgets.css';

/**
 * Dark value first, light value second; both are numbers, so a swapped pair is not caught by the
 * compiler.
 */
const pick = (dark: boolean, d: number, l: number) => (dark ? d : l);
/**
 * Applies the text scale at the time of the call. Several views below write a fixed `fontSize`
 * instead, and those sizes do not follow the scale.
 */
const scaled = (size: number, weight: number, color?: number): TextStyle => ({
  fontSize: size * AppColors.textScale,
  fontWeight: weight,
  color,
});

// ---- Text views

export interface IconTextProps {
  leading: ReactNode;
  text: string;
  style: TextStyle;
}

/** One line: an inline leading view, then the text, ending in "…" when it does not fit. */
export function IconText({ leading, text, style }: IconTextProps) {
  // `nowrap`, hidden overflow and `textOverflow` are needed together for the "…". `minWidth: 0`
  // lets the line shrink inside a flex row; otherwise it would keep its full content width and
  // push its neighbours instead of being cut.
  return (
    <span
      style={{
        ...textStyleCss(style),
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
      }}
    >
      <span style={{ display: 'inline-flex', verticalAlign: 'middle' }}>{leading}</span>
      {text}
    </span>
  );
}

/**
 * Joined in order, the `text` of the runs gives back the original string exactly.
 */
export interface HighlightRun {
  text: string;
  highlighted: boolean;
}

/**
 * Splits `text` at each exact, case-sensitive, non-overlapping occurrence of `keyword`: the parts in
 * between (possibly empty) plain, the occurrences highlighted, then the rest.
 */
export function highlightRuns(text: string, keyword: string): HighlightRun[] {
  // This guard prevents an endless loop: `indexOf('')` finds a match at once and has length 0, so
  // `from` would never move forward.
  if (keyword === '') return [{ text, highlighted: false }];
  const runs: HighlightRun[] = [];
  let from = 0;
  // For 'Grape apple' and 'ap' the matches are at 2 and 6, so `from` goes 0, 4, 8 and the runs are
  // 'Gr', 'ap', 'e ', 'ap', and finally 'ple'.
  for (let at = text.indexOf(keyword, from); at >= 0; at = text.indexOf(keyword, from)) {
    runs.push({ text: text.slice(from, at), highlighted: false }, { text: keyword, highlighted: true });
    // Jumping past the whole match rules out overlaps and guarantees that the loop ends.
    from = at + keyword.length;
  }
  // Added even when nothing is left, so the list always ends with a plain run and a text without a
  // match comes back as one plain run.
  runs.push({ text: text.slice(from), highlighted: false });
  return runs;
}

export interface HighlightTextProps {
  text: string;
  keyword: string;
  style: TextStyle;
  highlightStyle: TextStyle;
}

/** A search result with the typed words highlighted. */
export function HighlightText({ text, keyword, style, highlightStyle }: HighlightTextProps) {
  const runs = highlightRuns(text, keyword);
  // Highlighted spans sit inside the styled one, so they inherit whatever `highlightStyle` leaves
  // unset. Indexes are good enough as keys because the runs hold no state.
  return (
    <span style={textStyleCss(style)} data-testid="highlight-text">
      {runs.map((run, i) =>
        run.highlighted ? (
          <span key={i} data-highlighted="true" style={textStyleCss(highlightStyle)}>
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </span>
  );
}

/** The text and weight `UserNameText` shows: the first whole character in initial mode. */
export function userNameDisplay(
  name: string,
  firstCharOnly: boolean,
  style: TextStyle,
): { text: string; style: TextStyle } {
  // The full name keeps the given style untouched; the change of weight concerns initials alone.
  if (!firstCharOnly) return { text: name, style };
  // `Array.from` splits by code point, so an emoji stored as two UTF-16 units stays whole, where
  // `name[0]` would return half of it.
  const points = Array.from(name);
  // An empty name has no first entry and gives an empty string.
  const text = points[0] ?? '';
  // Names with characters beyond the basic plane (emoji) draw their initial at the regular weight.
  return { text, style: points.length !== name.length ? { ...style, fontWeight: 400 } : style };
}

export interface UserNameTextProps {
  name: string;
  style: TextStyle;
  align?: CSSProperties['textAlign'];
  /**
   * Matters only when `maxLines` is 1; other line counts clip or grow regardless of it.
   */
  overflow?: 'clip' | 'ellipsis' | 'visible';
  maxLines?: number;
  firstCharOnly?: boolean;
  /**
   * Takes precedence over `maxLines` and `overflow`: selectable text is shown in full.
   */
  selectable?: boolean;
}

/** A user's name, or its initial for avatars without a picture. */
export function UserNameText({
  name,
  style,
  align,
  overflow = 'clip',
  maxLines,
  firstCharOnly = false,
  selectable = false,
}: UserNameTextProps) {
  const shown = userNameDisplay(name, firstCharOnly, style);
  const css: CSSProperties = { ...textStyleCss(shown.style), textAlign: align };
  if (selectable) return <span style={{ ...css, userSelect: 'text', display: 'block' }}>{shown.text}</span>;
  // Three layouts: no limit lets the text wrap freely, one line uses `nowrap` so the `overflow`
  // choice can apply, and more lines use the WebKit line clamp, which needs its box display,
  // vertical orientation and hidden overflow together.
  const lines: CSSProperties =
    maxLines === undefined
      ? { display: 'block' }
      : maxLines === 1
        ? {
            display: 'block',
            whiteSpace: 'nowrap',
            overflow: overflow === 'visible' ? 'visible' : 'hidden',
            textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
          }
        : {
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: maxLines,
            overflow: 'hidden',
          };
  return <span style={{ ...css, ...lines, userSelect: 'none' }}>{shown.text}</span>;
}

// ---- Badges and lines

export interface VidadColorNumberWidgetProps {
  iconPath: string;
  /**
   * Shown as a whole number with the fraction cut off, not rounded: 7.9 reads 7.
   */
  number: number;
  iconSize?: number;
  iconColor?: number;
  numberColor?: number;
}

/** A tinted icon with a count, such as the water-drop and streak counters. */
export function VidadColorNumberWidget({
  iconPath,
  number,
  iconSize = 15,
  iconColor,
  numberColor,
}: VidadColorNumberWidgetProps) {
  // Needed for the fallback colours alone; a colour passed in is used as it is in both themes.
  const dark = useThemeMode();
  return (
    <span
      className="lb-row"
      data-testid="color-number"
      style={{ display: 'inline-flex', height: 22, gap: 5, justifyContent: 'center' }}
    >
      <TintedAsset
        path={iconPath}
        width={iconSize}
        height={iconSize}
        color={iconColor ?? pick(dark, 0xffffffff, 0xff121212)}
      />
      <span
        style={textStyleCss({
          fontSize: 14,
          fontWeight: 400,
          color: numberColor ?? pick(dark, 0xffffffff, 0xff303332),
        })}
      >
        {String(Math.trunc(number))}
      </span>
    </span>
  );
}

/** Dashes that fit a line of `extent`: one dash and one gap of the dash's length each. */
export function dashCount(extent: number, dash: number): number {
  // Written as a negated comparison so that NaN is rejected along with zero and negatives. A dash
  // of 0 would otherwise divide by zero and ask for an infinite number of elements.
  if (!(extent > 0) || !(dash > 0)) return 0;
  return Math.floor(extent / (2 * dash));
}

export interface CustomSeparatorWidgetProps {
  color: number;
  axis?: 'horizontal' | 'vertical';
  /** Length of a dash along a horizontal line. */
  dashWidth?: number;
  /** Thickness of a dash (its length along a vertical line). */
  dashHeight?: number;
}

/** A dashed line across the space it is given, dashes spread with equal gaps from end to end. */
export function CustomSeparatorWidget({
  color,
  axis = 'horizontal',
  dashWidth = 3,
  dashHeight = 1,
}: CustomSeparatorWidgetProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Starts at 0, so the first render draws no dashes and just provides the element to measure.
  const [extent, setExtent] = useState(0);
  const horizontal = axis === 'horizontal';
  // A layout effect runs before the browser paints, so the measured dashes are there in the first
  // visible frame. It runs again when the axis changes, because `measure` closes over
  // `horizontal`.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const box = el.getBoundingClientRect();
      setExtent(horizontal ? box.width : box.height);
    };
    measure();
    // Where the observer does not exist, as in some test environments, the first measurement is
    // kept and later resizes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Stops the observer on unmount and before the effect starts another one.
    return () => observer.disconnect();
  }, [horizontal]);
  // The length of a dash is its width along a horizontal line and its height along a vertical one.
  // A 300-pixel line with 3-pixel dashes gets 50; they fill 150 pixels, and `space-between` shares
  // the other 150 among 49 gaps of about 3.06 each.
  const count = dashCount(extent, horizontal ? dashWidth : dashHeight);
  // The long side is 100% of the parent, so the number of dashes does not feed back into the
  // measured size. `flex: 'none'` keeps each dash from being squeezed.
  return (
    <div
      ref={ref}
      role="separator"
      data-dashes={count}
      style={{
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        justifyContent: 'space-between',
        width: horizontal ? '100%' : dashWidth,
        height: horizontal ? dashHeight : '100%',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          style={{ flex: 'none', width: dashWidth, height: dashHeight, background: cssColor(color) }}
        />
      ))}
    </div>
  );
}

// ---- Card-like buttons

export interface BoxShadow {
  /**
   * The one required member; lengths left out count as 0.
   */
  color: number;
  blurRadius?: number;
  spreadRadius?: number;
  offsetX?: number;
  offsetY?: number;
}

function shadowCss(shadows: BoxShadow[] | undefined): string | undefined {
  // Undefined leaves the property off the element, for a missing list and an empty one alike.
  if (!shadows?.length) return undefined;
  // CSS expects offset x, offset y, blur, spread, then colour. A shadow with `offsetY` 2 and
  // `blurRadius` 8 becomes "0px 2px 8px 0px" followed by its colour; several are joined by commas,
  // the first drawn on top.
  return shadows
    .map(
      (s) =>
        `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${s.blurRadius ?? 0}px ${s.spreadRadius ?? 0}px ${cssColor(s.color)}`,
    )
    .join(', ');
}

export interface IdentifyPlantsButtonProps {
  title: string;
  subtitle: string;
  image: ReactNode;
  /**
   * Must be a number of pixels, not a CSS string, because the width of the text column is
   * calculated from it.
   */
  width: number;
  height?: number;
  action: () => void;
  shadow?: BoxShadow[];
}

/** The large card button of the create menus and chat tools. */
export function IdentifyPlantsButton({
  title,
  subtitle,
  image,
  width,
  height = 86,
  action,
  shadow,
}: IdentifyPlantsButtonProps) {
  const dark = useThemeMode();
  // The text column is `width - 90`, so a 300-pixel card leaves 210 for title and subtitle. That
  // fixed width gives `FitText` a limit to shrink against; the subtitle may use up to three lines.
  return (
    <button
      type="button"
      className="lb-button"
      onClick={action}
      style={{
        width,
        height,
        borderRadius: 10,
        background: cssColor(pick(dark, 0xff2b2b2b, 0xffffffff)),
        border: `1px solid ${cssColor(AppColors.popLineColor)}`,
        boxShadow: shadowCss(shadow),
        padding: '0 15px',
        gap: 15,
        justifyContent: 'flex-start',
      }}
    >
      <span className="lb-button-leading">{image}</span>
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 5,
          width: width - 90,
          minWidth: 0,
          alignItems: 'flex-start',
        }}
      >
        <FitText text={title} style={scaled(18, 700, AppColors.iconColor)} align="left" />
        <FitText
          text={subtitle}
          style={scaled(12, 400, AppColors.popButton1TextColor)}
          maxLines={3}
          align="left"
        />
      </span>
    </button>
  );
}

export interface CustomMatchmakerButtonProps {
  selected: boolean;
  text: string;
  action: () => void;
}

/** An answer chip of the vidad questionnaire. */
export function CustomMatchmakerButton({ selected, text, action }: CustomMatchmakerButtonProps) {
  const dark = useThemeMode();
  // One colour serves as the outline, the fill when selected and the text when not, so the chip
  // inverts cleanly. Selected text therefore needs the opposite colour to stay readable on that
  // fill.
  const line = pick(dark, 0xffffffff, 0xff303332);
  // `aria-pressed` tells assistive technology which answers are chosen, which is otherwise shown
  // by colour alone. The selection belongs to the caller; a tap just runs `action`.
  return (
    <button
      type="button"
      className="lb-button"
      aria-pressed={selected}
      onClick={action}
      style={{
        height: 53,
        width: '100%',
        borderRadius: 9,
        border: `1px solid ${cssColor(line)}`,
        background: selected ? cssColor(line) : 'transparent',
        padding: '0 8px',
      }}
    >
      <span
        style={textStyleCss({
          fontSize: 18,
          fontWeight: 700,
          color: selected ? pick(dark, 0xff121212, 0xffffffff) : line,
        })}
      >
        {text}
      </span>
    </button>
  );
}

// ---- Rating

export interface RateTapWidgetProps {
  /**
   * Starting value only: after mounting, the stars follow the user's taps and not this prop.
   */
  rating: number;
  onChanged: (rating: number) => void;
}

export function rateText(rating: number): string {
  // Zero means "not rated yet" and gives an empty string; 4 becomes "4.0".
  return rating > 0 ? rating.toFixed(1) : '';
}

/** The tap-to-rate stars with the chosen rating above and a caption below. */
export function RateTapWidget({ rating: initial, onChanged }: RateTapWidgetProps) {
  const [rating, setRating] = useState(initial);
  const safeSetState = useSafeSetState();
  const gold = 0xffffbe11;
  return (
    <div className="lb-center-column" data-testid="rate-tap">
      <div
        data-testid="rate-value"
        style={{
          ...textStyleCss({ fontSize: 27, fontWeight: 700, color: gold }),
          textAlign: 'center',
          margin: '8px 0 16px',
          minHeight: '1.2em',
        }}
      >
        {rateText(rating)}
      </div>
      <FFStars
        rating={rating}
        size={44}
        spacing={15}
        starsChanged={(value) => {
          // The rating is stored first and `onChanged` runs in a later microtask, so the parent
          // hears of it after the change has been made. The report is sent even if the view has
          // gone by then, because only the redraw depends on being mounted. `void` marks the
          // promise as deliberately not awaited.
          void safeSetState(() => setRating(value)).then(() => onChanged(value));
        }}
      />
      <div
        style={{
          ...textStyleCss({ fontSize: 16, fontWeight: 400, color: rating > 0 ? gold : 0xffffffff }),
          textAlign: 'center',
          padding: '20px 32px',
        }}
      >
        {rating > 0 ? 'Thanks!' : 'Tap to rate'}
      </div>
    </div>
  );
}

// ---- Countdown

export type Alignment = 'centerLeft' | 'center' | 'centerRight';

export interface CountdownButtonProps {
  text?: string;
  seconds?: number;
  onTap: () => void;
  onFinished?: () => void;
  alignment?: Alignment;
}

/**
 * Typed as a full `Record`, so adding an `Alignment` without a matching CSS value fails to
 * compile.
 */
const justify: Record<Alignment, CSSProperties['justifyContent']> = {
  centerLeft: 'flex-start',
  center: 'center',
  centerRight: 'flex-end',
};

/** The code-resend countdown: "60s" down to "0s" in grey, then the tappable label. */
export function CountdownButton({
  text = 'Resend Code',
  seconds = 60,
  onTap,
  onFinished,
  alignment = 'centerLeft',
}: CountdownButtonProps) {
  const dark = useThemeMode();
  // Holds the callback of the latest render. The function given to the state object looks it up
  // when the count ends, so a newer `onFinished` is used even if the object was created in an
  // earlier render.
  const finished = useRef(onFinished);
  finished.current = onFinished;
  const state = useViewModel(() => new CountdownButtonState(text, seconds, () => finished.current?.()));
  // Whatever `initState` returns goes to React as the effect's cleanup, which is how the count can
  // be stopped on unmount.
  useEffect(() => state.initState(), [state]);
  // Both phases share this box and its height of 30, so the layout does not jump when the number
  // gives way to the label.
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: justify[alignment],
    height: 30,
  };
  // While counting there is no button at all, so `onTap` cannot run early. `aria-live="polite"`
  // lets screen readers announce the changing number without interrupting.
  if (state.counting) {
    return (
      <div style={box} data-testid="countdown" aria-live="polite">
        <span
          style={textStyleCss({ fontSize: 18, fontWeight: 400, color: 0xff9b9b9b })}
        >{`${state._start}s`}</span>
      </div>
    );
  }
  // The tap goes through `state.tap` and not straight to `onTap`, because the state also has to
  // begin a new count.
  return (
    <div style={box}>
      <button
        type="button"
        className="lb-button"
        data-testid="countdown"
        onClick={() => state.tap(onTap)}
        style={{ background: 'transparent', border: 'none', padding: 0, height: 30 }}
      >
        <span
          style={textStyleCss({ fontSize: 18, fontWeight: 400, color: pick(dark, 0xffffffff, 0xff303332) })}
        >
          {state.buttonText}
        </span>
      </button>
    </div>
  );
}

// ---- Two-segment switch

export interface TextSwitchProps {
  /** True selects the left half. */
  value: boolean;
  leftLabel: string;
  rightLabel: string;
  onChanged: (value: boolean) => void;
  /**
   * Changes the halves alone. The frame stays 124 × 32, which fits the default of two 60-pixel
   * halves plus 2 pixels of padding at each end.
   */
  segmentSize?: { width: number; height: number };
}

/** The settings page's two-segment switch ("in" / "cm", "Dark" / "Light"); the chosen half is green. */
export function TextSwitch({
  value: initial,
  leftLabel,
  rightLabel,
  onChanged,
  segmentSize = { width: 60, height: 28 },
}: TextSwitchProps) {
  const dark = useThemeMode();
  // Taken from the prop on the first render; afterwards the switch changes by taps. A parent that
  // needs to force a value has to remount it, for example with a new `key`.
  const [value, setValue] = useState(initial);
  const green = 0xff33b273;
  const choose = (next: boolean) => {
    setValue(next);
    // A tap on the half already chosen still reports it.
    onChanged(next);
  };
  // A plain function that returns markup, not a component, so it adds no state or identity of its
  // own. `next` is the value its half stands for: true on the left, false on the right.
  const segment = (selected: boolean, label: string, labelColor: number, next: boolean) => (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="lb-text-switch-segment"
      onClick={() => choose(next)}
      style={{
        width: segmentSize.width,
        height: segmentSize.height,
        borderRadius: 8,
        background: selected ? cssColor(green) : 'transparent',
        ...textStyleCss({ fontSize: 16, fontWeight: 400, color: labelColor }),
      }}
    >
      {label}
    </button>
  );
  // A label is white when its half is green or the theme is dark, and dark grey otherwise. In the
  // light theme with `value` true, the left label is white and the right one is 0xff303332.
  return (
    <div
      role="radiogroup"
      data-testid="text-switch"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: 124,
        height: 32,
        padding: '0 2px',
        borderRadius: 8,
        background: cssColor(AppColors.switchBgColor),
      }}
    >
      {segment(value, leftLabel, value || dark ? 0xffffffff : 0xff303332, true)}
      {segment(!value, rightLabel, value && !dark ? 0xff303332 : 0xffffffff, false)}
    </div>
  );
}

/** The same two-segment switch under its other name. */
export const LabeledSwitch = TextSwitch;
export type LabeledSwitchProps = TextSwitchProps;

// ---- Expandable texts

function useOverflow(measure: RefObject<HTMLElement | null>, deps: unknown[]): boolean {
  // Assumes the text fits until measured, so the first render shows the plain version.
  const [overflowing, setOverflowing] = useState(false);
  // Measures before the browser paints, so a long text does not flash in full before it is cut.
  useLayoutEffect(() => {
    const el = measure.current;
    if (!el) return;
    // Height catches text beyond the clamped lines and width catches a single line that does not
    // wrap, so one hook serves both views. The half pixel ignores rounding: 40 in 40 fits, 41 in
    // 40 does not.
    const check = () =>
      setOverflowing(el.scrollHeight > el.clientHeight + 0.5 || el.scrollWidth > el.clientWidth + 0.5);
    check();
    if (typeof ResizeObserver === 'undefined') return;
    // Watches the element's own box, which catches a change of available width. New text inside a
    // box of unchanged size goes unreported, which is why the effect also depends on the caller's
    // list.
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
    // The caller lists what changes the text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return overflowing;
}

/**
 * The properties work as a set: the first three make the browser place the "…" after the last
 * line, and hidden overflow removes the lines beyond it.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
  overflow: 'hidden',
});

export interface ExpandableTextWidgetProps {
  /**
   * Compared by reference in the measuring effect, so an element created inline is measured again
   * on each render. That settles, because storing the same boolean triggers no further update.
   */
  text: ReactNode;
  style?: TextStyle;
  /** Shown after the "…" while collapsed. */
  moreWidget: ReactNode;
  expanded?: boolean;
  maxLines: number;
  /** When given, a tap calls it instead of toggling. */
  onTap?: () => void;
  ellipsisStyle?: TextStyle;
}

/** A long text cut to a few lines with "…" and a "more" mark; a tap opens it in full. */
export function ExpandableTextWidget({
  text,
  style,
  moreWidget,
  expanded: initial = false,
  maxLines,
  onTap,
  ellipsisStyle,
}: ExpandableTextWidgetProps) {
  // `expanded` sets the starting state; later changes of the prop have no effect on a mounted
  // text.
  const [expanded, setExpanded] = useState(initial);
  const measure = useRef<HTMLDivElement>(null);
  const css = style ? textStyleCss(style) : {};
  // Whether it fits is decided 25 pixels wider than the space, so a nearly full last line stays whole.
  const overflowing = useOverflow(measure, [text, maxLines, style?.fontSize]);
  // With `onTap` given, the local state is never touched, so the text stays as it started and the
  // caller decides what opening means.
  const toggle = () => (onTap ? onTap() : setExpanded((e) => !e));
  // A hidden copy is measured instead of the visible text, because it stays clamped even while the
  // text is open; otherwise opening would remove the overflow and with it the way to close. It is
  // positioned absolutely to take up no space and uses `visibility`, since `display: 'none'` would
  // measure as 0. The different keys on the open and closed views make React build a new element
  // on each toggle.
  return (
    <div className="lb-expandable" style={{ ...css, overflow: 'hidden' }} data-testid="expandable-text">
      <div
        ref={measure}
        aria-hidden="true"
        style={{
          ...clamp(maxLines),
          position: 'absolute',
          visibility: 'hidden',
          pointerEvents: 'none',
          left: 0,
          top: 0,
          width: 'calc(100% + 25px)',
        }}
      >
        {text}
      </div>
      {!overflowing ? (
        <div>{text}</div>
      ) : (
        <div
          role="button"
          tabIndex={0}
          data-expanded={expanded}
          onClick={toggle}
          onKeyDown={(e) => {
            // A div with the button role gets no keyboard clicks from the browser, so Enter and
            // Space are handled here.
            if (e.key === 'Enter' || e.key === ' ') toggle();
          }}
          style={{ cursor: 'pointer' }}
        >
          {expanded ? (
            <div key="open" className="lb-expandable-fade">
              {text}
            </div>
          ) : (
            <div key="closed" className="lb-expandable-fade" style={{ position: 'relative' }}>
              <div style={clamp(maxLines)}>{text}</div>
              <span className="lb-expandable-mark">
                <span style={ellipsisStyle ? textStyleCss(ellipsisStyle) : undefined}>{'\u2026'}</span>
                {moreWidget}
              </span>
            </div>
          )}
        </div>
      )}
    </div>
  );
}

export interface ExpandableCustomTextWidgetProps {
  text: ReactNode;
  style?: TextStyle;
}

/** One line with a small down chevron when cut; a tap opens or closes it. */
export function ExpandableCustomTextWidget({ text, style }: ExpandableCustomTextWidgetProps) {
  // Always starts closed and belongs to this view; unlike `ExpandableTextWidget`, there is no prop
  // to open it or take over the tap.
  const [expanded, setExpanded] = useState(false);
  const measure = useRef<HTMLDivElement>(null);
  const css = style ? textStyleCss(style) : {};
  // The hidden copy does not wrap, so the check comes down to width: text wider than the space
  // counts as cut. It is measured at exactly 100%, without the extra 25 pixels used above.
  const overflowing = useOverflow(measure, [text, style?.fontSize]);
  // While closed, the line is clipped without an ellipsis, and the chevron is what signals that
  // more text follows. Text that fits is rendered plainly, without the button role or a tab stop.
  return (
    <div
      className="lb-expandable"
      style={{ ...css, overflow: 'hidden' }}
      data-testid="expandable-custom-text"
    >
      <div
        ref={measure}
        aria-hidden="true"
        style={{
          position: 'absolute',
          visibility: 'hidden',
          pointerEvents: 'none',
          left: 0,
          top: 0,
          width: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {text}
      </div>
      {!overflowing ? (
        <div>{text}</div>
      ) : (
        <div
          role="button"
          tabIndex={0}
          data-expanded={expanded}
          onClick={() => setExpanded((e) => !e)}
          onKeyDown={(e) => {
            // The update is computed from the latest state, so quick repeated presses each flip it
            // once.
            if (e.key === 'Enter' || e.key === ' ') setExpanded((x) => !x);
          }}
          style={{ cursor: 'pointer' }}
        >
          {expanded ? (
            <div key="open" className="lb-expandable-fade">
              {text}
            </div>
          ) : (
            <div key="closed" className="lb-expandable-fade" style={{ position: 'relative' }}>
              <div style={{ whiteSpace: 'nowrap', overflow: 'hidden' }}>{text}</div>
              <span className="lb-expandable-mark">
                <IonIcon icon={chevronDown} style={{ fontSize: 12, color: cssColor(0xff9b9b9b) }} />
              </span>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
