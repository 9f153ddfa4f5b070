/** What the other features use of the downloads: the episode's and the drama's controls with the drama they download for and where its downloads stand, the library's page, a full store, the player's file and the start. */
export { EpisodeDownloadAction, EpisodeDownloadStatus, type EpisodeDownloadProps } from './ui/episode_download';
export { useDramaDownloadTarget } from './ui/drama_download_target';
export type { DramaDownloadTarget } from './engine/download_sources';
export { DownloadAllButton } from './ui/download_all_button';
export { DownloadedDramaRow, DownloadsSummary, useDownloadedDramas } from './ui/downloads_page';
export type { DramaDownloads } from './engine/download_records';
export { downloadedAddress, useDramaDownloadStates, type EpisodeDownloadState } from './engine/episode_download_states';
export { restoreDownloads, forgetRemoved, startDownloads, type RemovedDownloads } from './engine/downloads_store';
export { StoreFullNotice, MAKE_ROOM_TEXT } from './ui/store_full_notice';
export { useStoreFull } from './engine/use_storage_estimate';
export { STORE_FULL_TEXT } from './engine/downloads_store';
