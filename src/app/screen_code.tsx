import { lazy, useState, type ComponentType } from 'react';
import { loadOnce } from '../core/tasks/load_once';

/** Where the browser cannot say when it is idle (Safari), how long after asking the code loads. */
const IDLE_FALLBACK_MS = 1_000;

/** A screen whose code loads apart from the entry's, on its first visit or ahead of it. */
export interface LoadableScreen<P extends object> {
  /** The screen: drawn at once when its code is there, else once it has loaded. */
  readonly Screen: ComponentType<P>;
  /** Loads the code once the browser has nothing else to do; gives what calls that off. */
  readonly loadWhenIdle: () => () => void;
  /** Whether the code has loaded, so that the screen draws in the same pass as its route. */
  readonly ready: () => boolean;
}

/**
 * Wraps the loading of a screen's code. A screen mounted once its code is there is drawn as
 * it is, with nothing to wait for; one mounted earlier waits for it as a lazy component does.
 * A load ahead that failed (the network dropped) leaves the first visit to try again.
 */
export function loadableScreen<P extends object>(loadCode: () => Promise<ComponentType<P>>): LoadableScreen<P> {
  const code = loadOnce(loadCode);
  const start = code.start;
  const Waiting = lazy(async () => ({ default: await start() }));
  function Screen(props: P) {
    // Chosen once for each mounting, so that the code arriving never mounts the screen anew.
    const [Loaded] = useState(code.loaded);
    return Loaded ? <Loaded {...props} /> : <Waiting {...props} />;
  }
  const load = () => void start().catch(() => undefined);
  return {
    Screen,
    loadWhenIdle: () => {
      if (code.loaded()) return () => {};
      if (typeof requestIdleCallback === 'function') {
        const idle = requestIdleCallback(load);
        return () => cancelIdleCallback(idle);
      }
      const later = setTimeout(load, IDLE_FALLBACK_MS);
      return () => clearTimeout(later);
    },
    ready: () => code.loaded() !== null,
  };
}
