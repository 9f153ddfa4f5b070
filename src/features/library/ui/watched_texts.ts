import type { WatchedDrama } from '../store/library_store';
import type { ResumePoint } from '../store/resume_rules';

/** "Episode 3 dari 12": where a drama was left, counted from 1. */
export const episodeOfText = ({ episodeIndex, episodeCount }: Pick<WatchedDrama, 'episodeIndex' | 'episodeCount'>): string =>
  `Episode ${episodeIndex + 1} dari ${episodeCount}`;

/** "Tonton lagi" once the last episode was played to its end. */
export const WATCH_AGAIN_TEXT = 'Tonton lagi';

/** What the resume bar says it opens: "Episode 4 dari 12", or "Tonton lagi". */
export const resumeBarText = (point: ResumePoint, { episodeCount }: WatchedDrama): string =>
  point.kind === 'again' ? WATCH_AGAIN_TEXT : episodeOfText({ episodeIndex: point.index, episodeCount });

/** What a drama's page offers to resume: "LANJUTKAN EP 4", or "Tonton lagi". */
export const continueText = (point: ResumePoint): string =>
  point.kind === 'again' ? WATCH_AGAIN_TEXT : `LANJUTKAN EP ${point.index + 1}`;
