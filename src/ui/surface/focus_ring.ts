/**
 * The ring that shows where the keyboard is: 2 px of `color` around the element, or just
 * inside its edge where a box around it clips anything outside.
 */
export const focusRing = (color: string, placement: 'outside' | 'inside' = 'outside') =>
  ({
    '&.Mui-focusVisible': { outline: `2px solid ${color}`, outlineOffset: placement === 'outside' ? 2 : -2 },
  }) as const;
