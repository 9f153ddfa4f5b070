import { lazy, Suspense, useState } from 'react';
import { hasLastMeta } from '../../../app/watch_history';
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
 * The bar at the bottom of home that resumes the episode opened last. A look for the record is
 * the one store read home makes as it starts; only when there is one does the bar's code load
 * (the splash fetches it ahead) and read it, beside the lists, so that it never holds them back.
 */
export function ResumeBar() {
  const [recorded] = useState(hasLastMeta);
  if (!recorded) return null;
  return (
    <Suspense fallback={null}>
      <ResumeBarView />
    </Suspense>
  );
}
