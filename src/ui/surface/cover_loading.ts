import { useEffect, useState, type RefObject } from 'react';
import { create } from 'zustand';

/**
 * How covers are loaded, for the whole app: normally as the browser's lazy loading sees fit
 * (it fetches well ahead of the screen, and an eager one at once); while data is being
 * saved, each only once it is actually on screen.
 */
const useCoverLoading = create<{ readonly onlyInView: boolean }>()(() => ({ onlyInView: false }));

export function loadCoversOnlyInView(onlyInView: boolean): void {
  if (useCoverLoading.getState().onlyInView !== onlyInView) useCoverLoading.setState({ onlyInView });
}

export interface CoverGate {
  /** The cover must not be asked for yet: give its image no address. */
  readonly waiting: boolean;
  /** Whether covers load only in view: then none is eager. */
  readonly onlyInView: boolean;
}

/** Holds back the cover of `image` while covers load only in view and it has not been on screen yet. */
export function useCoverGate(image: RefObject<HTMLElement | null>): CoverGate {
  const onlyInView = useCoverLoading((state) => state.onlyInView);
  const [seen, setSeen] = useState(false);
  const waiting = onlyInView && !seen;
  useEffect(() => {
    const element = image.current;
    if (!waiting || !element) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setSeen(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [image, waiting]);
  return { waiting, onlyInView };
}
