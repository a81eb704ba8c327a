/*
 * Draws a row of five stars from a rating and reports taps as whole numbers. It holds no state: a
 * tap only calls starsChanged, and the row changes once the parent passes the new rating back in.
 */
import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { cssColor } from '../../utilities/AppColors';

/**
 * Colours are 0xAARRGGBB numbers, so they go through cssColor before CSS can use them.
 */
const FILLED = 0xffffc027;
const EMPTY = 0xff9b9b9b;
const plainButton = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  lineHeight: 0,
} as const;

export interface FFStarsProps {
  rating: number;
  spacing?: number;
  size?: number;
  /** Display only: no taps. */
  justShow?: boolean;
  /** The empty star; an outlined star by default. */
  normalStar?: ReactNode;
  /**
   * Receives 1 to 5; a tap cannot give zero or a half.
   */
  starsChanged?: (rating: number) => void;
}

/** Five stars filled to the rating in half-star steps; a tap on a star chooses that many. */
export function FFStars({
  rating,
  spacing = 0,
  size = 24,
  justShow = false,
  normalStar,
  starsChanged,
}: FFStarsProps) {
  const stars = [0, 1, 2, 3, 4].map((i) => {
    // What is left of the rating for this star. With 3.5, stars 1 to 3 get 3.5, 2.5 and 1.5
    // (full), star 4 gets 0.5 (half), star 5 gets -0.5 (empty). With 3.4, star 4 gets 0.4 and
    // stays empty, so ratings round down to the half.
    const fill = rating - i;
    const glyph =
      fill >= 1 ? (
        <IonIcon icon={star} style={{ fontSize: size, color: cssColor(FILLED) }} />
      ) : fill >= 0.5 ? (
        <IonIcon icon={starHalf} style={{ fontSize: size, color: cssColor(FILLED) }} />
      ) : (
        (normalStar ?? <IonIcon icon={starOutline} style={{ fontSize: size, color: cssColor(EMPTY) }} />)
      );
    const data = {
      'data-testid': `star-${i + 1}`,
      'data-filled': fill >= 1 ? 'full' : fill >= 0.5 ? 'half' : 'empty',
    };
    return justShow ? (
      <span key={i} {...data} style={{ lineHeight: 0 }}>
        {glyph}
      </span>
    ) : (
      <button
        key={i}
        {...data}
        type="button"
        style={plainButton}
        aria-label={`${i + 1} stars`}
        onClick={() => starsChanged?.(i + 1)}
      >
        {glyph}
      </button>
    );
  });
  return (
    <div
      role={justShow ? 'img' : 'group'}
      aria-label={`Rating ${rating}`}
      style={{ display: 'inline-flex', gap: spacing, alignItems: 'center' }}
    >
      {stars}
    </div>
  );
}
