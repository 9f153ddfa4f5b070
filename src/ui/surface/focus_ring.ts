/**
 * The ring that shows where the keyboard is: 2 px of `color` around the element, or just
 * inside its edge where a box around it clips anything outside.
 */
export const focusRing = (color: string, placement: 'outside' | 'inside' = 'outside') =>
  ({
    '&.Mui-focusVisible': { outline: `2px solid ${color}`, outlineOffset: placement === 'outside' ? 2 : -2 },
  }) as const;

/** The same ring on an element that the browser itself says the keyboard is on (`:focus-visible`), as on a plain button. */
export const focusVisibleRing = (color: string, placement: 'outside' | 'inside' = 'outside') =>
  ({ '&:focus-visible': focusRing(color, placement)['&.Mui-focusVisible'] }) as const;
