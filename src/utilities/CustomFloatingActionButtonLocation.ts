/** What a screen's layout tells a floating-button position. */
export interface ScaffoldGeometry {
  /** Size of the screen area the scaffold lays out. */
  scaffoldWidth: number;
  /** Where the content area ends (above a bottom bar, if any). */
  contentBottom: number;
  buttonWidth: number;
  buttonHeight: number;
  /** Safe-area inset on the end side (right, for the app's one left-to-right locale). */
  endPadding: number;
}

export interface Offset {
  x: number;
  y: number;
}

/** The standard margin of a floating button from the screen edges. */
const FLOATING_MARGIN = 16;

/** The standard end-floating position: bottom right, one margin away from the content's edge. */
export function endFloatPosition(geometry: ScaffoldGeometry): Offset {
  return {
    x: geometry.scaffoldWidth - geometry.endPadding - FLOATING_MARGIN - geometry.buttonWidth,
    y: geometry.contentBottom - FLOATING_MARGIN - geometry.buttonHeight,
  };
}

/**
 * The standard end-floating position moved down by `offsetY` (a negative shift moves it up). The
 * live and marketplace tabs lift it by 50 for a user who is not signed in.
 */
export class CustomFloatingActionButtonLocation {
  constructor(readonly offsetY: number = 0) {}

  getOffset(geometry: ScaffoldGeometry): Offset {
    const base = endFloatPosition(geometry);
    return { x: base.x, y: base.y + this.offsetY };
  }
}
