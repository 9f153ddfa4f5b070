/** What the other features use of the library: its marks and records, the pieces home and a drama's page show, and the way to its downloads. */
export { markEpisodeFinished, readEpisodeMarks, recordWatched, type EpisodeMark } from './store/library_store';
export { useEpisodeMarks, type EpisodeMarks } from './store/use_library';
export { ContinueButton } from './ui/continue_button';
export { MarkedThumbnail, WatchedLabel } from './ui/episode_marks';
export { MyListToggle } from './ui/my_list_toggle';
export { loadResumeBar, ResumeBar, resumeBarRoomSx } from './ui/resume_bar';
export { useOpenDownloads } from './ui/library_tabs';
export { findWatched, type WatchedDrama } from './store/library_store';
export { resumeIndex } from './store/resume_rules';
