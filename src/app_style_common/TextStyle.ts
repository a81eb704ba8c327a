import type { CSSProperties } from 'react';
import { cssColor } from '../utilities/AppColors';

/**
 * A text style in logical units: a font size, a weight and optionally a colour (ARGB). Sizes are the
 * style's own; the app root's clamped text scale is applied on top when it is drawn, as the system
 * text size would be.
 */
export interface TextStyle {
  fontSize: number;
  fontWeight: number;
  color?: number;
  lineHeight?: number;
}

/** A copy of `style` with the given fields replaced. */
export function copyWith(style: TextStyle, changes: Partial<TextStyle>): TextStyle {
  return { ...style, ...changes };
}

/** The CSS of a style; `fontSize` may be overridden (fit-to-width text steps it down). */
export function textStyleCss(style: TextStyle, fontSize = style.fontSize): CSSProperties {
  const css: CSSProperties = {
    fontSize: `calc(${fontSize}px * var(--lb-media-text-scale, 1))`,
    fontWeight: style.fontWeight,
  };
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  return css;
}
