import { startTransition, useEffect, useState } from 'react';

/** Rows drawn in the first frame of a list that has just arrived: a tall phone screen's worth. */
export const FIRST_ROWS = 6;
/** Each later step, one per frame, draws this many times the rows drawn so far: thousands take a dozen frames. */
const GROWTH_PER_STEP = 2;

/**
 * How many of a list's `total` rows to draw. A list that arrives while its page is shown
 * starts with a screenful and doubles a step per frame, at low priority (a step gives way
 * to input), until it is all there: its first rows paint without waiting for the others.
 * A list that is already there when the page appears (`startComplete`, as when back
 * returns to it) is drawn whole at once, so that the page can return to where it was
 * scrolled.
 */
export function useGrowingCount(total: number, startComplete: boolean): number {
  const [drawn, setDrawn] = useState(startComplete ? Infinity : FIRST_ROWS);
  useEffect(() => {
    if (drawn >= total) return;
    const frame = requestAnimationFrame(() => startTransition(() => setDrawn((count) => count * GROWTH_PER_STEP)));
    return () => cancelAnimationFrame(frame);
  }, [drawn, total]);
  return Math.min(drawn, total);
}
