/** The bouncing scroll behaviour's deceleration rates; this one keeps the normal rate. */
export type DecelerationRate = 'normal' | 'fast';

/** What a scroll behaviour knows of the scroll position. */
export interface ScrollMetrics {
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
}

/**
 * A bouncing scroll behaviour that over-scrolls freely: past either end the content follows the
 * finger one to one and is never held back, then springs back as bouncing content does. The live
 * category list uses it while the category's introduction is shown.
 */
export class FastBouncingScrollPhysics {
  readonly decelerationRate: DecelerationRate = 'normal';

  constructor(readonly parent?: FastBouncingScrollPhysics | { applyTo?: unknown }) {}

  /** A new instance over the ancestor behaviour. */
  applyTo(ancestor?: FastBouncingScrollPhysics | { applyTo?: unknown }): FastBouncingScrollPhysics {
    return new FastBouncingScrollPhysics(this.buildParent(ancestor));
  }

  /** The drag offset unchanged: no growing resistance beyond the ends. */
  applyPhysicsToUserOffset(_position: ScrollMetrics, offset: number): number {
    return offset;
  }

  /** Never holds the position back at either end. */
  applyBoundaryConditions(_position: ScrollMetrics, _value: number): number {
    return 0;
  }

  private buildParent(ancestor?: FastBouncingScrollPhysics | { applyTo?: unknown }) {
    if (!this.parent) return ancestor;
    return this.parent instanceof FastBouncingScrollPhysics ? this.parent.applyTo(ancestor) : this.parent;
  }
}
