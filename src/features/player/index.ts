/**
 * What the feed uses of the player: its engine (the session, its element pool's preloads,
 * the address rules), its choices, the system glue (gestures, keys, the system's media
 * controls), and the pieces both screens show over the video.
 */
export { PlayerSession, type PlayerStage, type PlayerView } from './engine/player_session';
export { NeighbourPreloads } from './engine/neighbour_preloads';
export { openVideo } from './engine/video_backend';
export { _availableSources, chooseAddress, isHlsPlaylist, playableUrl } from './engine/playback_rules';
export { usePlayerPrefs } from './engine/player_prefs';
export { usePlaybackSpeed } from './engine/use_playback_speed';
export { useScreenGestures, type VerticalDrag } from './system/screen_gestures';
export { useShortcuts } from './system/use_player_shortcuts';
export { useMediaSession } from './system/use_media_session';
export { useEpisodeEnd } from './ui/use_episode_end';
export { HOLD_SPEED, HoldSpeedBadge } from './ui/hold_speed_badge';
export { MuteButton } from './ui/mute_button';
export { PlaybackFailure } from './ui/playback_failure';
export { ProgressLine } from './ui/progress_line';
export { playerPalette } from './ui/player_palette';
