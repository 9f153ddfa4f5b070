import { lazy, Suspense, useSyncExternalStore } from 'react';
import { hasLastMeta } from '../../../app/watch_history';
import { useDeviceStoreWatch } from '../store/device_store_watch';
import { RESUME_BAR_CLASS, RESUME_BAR_ROOM_PX } from './resume_bar_look';

const loadResumeBarView = () => import('./resume_bar_view');
const ResumeBarView = lazy(async () => ({ default: (await loadResumeBarView()).ResumeBarView }));

/** Fetches the bar's code ahead, so that home can show it with nothing left to fetch. */
export const loadResumeBar = (): Promise<unknown> => loadResumeBarView();

/**
 * Given to the screen that holds the bar: while the bar shows, its lists end with room for
 * it (`cardListSx` adds the room), so that it never covers the last row.
 */
export const resumeBarRoomSx = {
  [`&:has(.${RESUME_BAR_CLASS})`]: { '--resume-bar-room': `${RESUME_BAR_ROOM_PX}px` },
} as const;

/**
 * The bar at the bottom of home that resumes the episode opened last. A look for the record (one
 * key, as the bar draws) is all home asks of the store as it starts; only when there is one does the bar's code load
 * (the splash fetches it ahead) and read it, beside the lists, so that it never holds them back.
 * The look follows the store; home kept beneath another page looks again as it is shown: back
 * shows the record the player has just written.
 */
export function ResumeBar() {
  // A home drawn on the server, which has no store, is taken over without the bar; it shows from the next draw.
  const watch = useDeviceStoreWatch();
  const recorded = useSyncExternalStore(watch, hasLastMeta, () => false);
  if (!recorded) return null;
  return (
    <Suspense fallback={null}>
      <ResumeBarView />
    </Suspense>
  );
}
