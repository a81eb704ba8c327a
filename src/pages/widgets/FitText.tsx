import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { textStyleCss, type TextStyle } from '../../app_style_common/TextStyle';

export interface FitTextProps {
  text: string;
  style: TextStyle;
  /** Smallest size the text may shrink to, in the style's units. */
  minFontSize?: number;
  maxLines?: number;
  /** At the smallest size, cut with "…" instead of clipping at the edge. */
  ellipsis?: boolean;
  align?: CSSProperties['textAlign'];
  className?: string;
  testId?: string;
}

function overflows(el: HTMLElement, maxLines: number): boolean {
  return maxLines <= 1 ? el.scrollWidth > el.clientWidth + 0.5 : el.scrollHeight > el.clientHeight + 0.5;
}

/**
 * Text that never wraps past its lines: it starts at the style's size and shrinks in steps of 1 until
 * it fits its width, down to `minFontSize`; past that it is clipped (or cut with an ellipsis).
 */
export function FitText({
  text,
  style,
  minFontSize = 8,
  maxLines = 1,
  ellipsis = false,
  align = 'center',
  className,
  testId,
}: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(style.fontSize);
  const base = style.fontSize;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = (s: number) => {
      el.style.fontSize = `calc(${s}px * var(--lb-media-text-scale, 1))`;
    };
    const fit = () => {
      let s = base;
      apply(s);
      while (s > minFontSize && overflows(el, maxLines)) {
        s = Math.max(s - 1, minFontSize);
        apply(s);
      }
      setSize(s);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // Refit only when the space changes, not when the new size changes the height.
    let width = el.getBoundingClientRect().width;
    const observer = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width ?? width;
      if (Math.abs(w - width) < 0.5) return;
      width = w;
      fit();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, base, minFontSize, maxLines]);

  const lines: CSSProperties =
    maxLines <= 1
      ? { display: 'block', whiteSpace: 'nowrap', textOverflow: ellipsis ? 'ellipsis' : 'clip' }
      : {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          whiteSpace: 'normal',
        };
  return (
    <span
      ref={ref}
      className={className}
      data-testid={testId}
      data-font-size={Number(size.toFixed(2))}
      style={{
        ...textStyleCss(style, size),
        ...lines,
        overflow: 'hidden',
        minWidth: 0,
        maxWidth: '100%',
        textAlign: align,
        lineHeight: style.lineHeight ?? 1.2,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </span>
  );
}
