/** The layout a window size gets. */
export interface LayoutDecision {
  wide: boolean;
  tall: boolean;
  /** The class attribute of `layout_div`. */
  className: string;
}

/**
 * Wide from the width setting on; otherwise narrow, and tall when the window is at least the
 * height setting high or higher than wide.
 */
export function decideLayout(width: number, height: number, minimumWidth: number, minimumHeight: number): LayoutDecision {
  const wide = width >= minimumWidth;
  const tall = !wide && (height >= minimumHeight || height > width);
  return { wide, tall, className: wide ? 'layout_wide' : tall ? 'layout_narrow layout_tall' : 'layout_narrow' };
}
