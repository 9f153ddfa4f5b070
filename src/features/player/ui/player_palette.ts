import { alpha } from '@mui/material/styles';
import { accentRed, vipRed } from '../../../app/theme';

/** The player's tones over the video: white and black at fixed opacities, and the accent red. */
export const playerPalette = {
  screen: '#000000',
  text: '#FFFFFF',
  bar: alpha('#000000', 0.6),
  resumeLabel: alpha('#FFFFFF', 0.75),
  counter: alpha('#FFFFFF', 0.7),
  emptyAddress: alpha('#FFFFFF', 0.7),
  swipeHint: alpha('#FFFFFF', 0.6),
  /** Keeps small text legible over a bright picture. */
  textShade: alpha('#000000', 0.6),
  qualityChip: alpha('#FFFFFF', 0.1),
  vipMark: vipRed,
  spinner: accentRed,
  progressPlayed: accentRed,
  progressBuffered: alpha(accentRed, 0.35),
  progressTrack: alpha('#FFFFFF', 0.15),
  controlsShade: alpha('#000000', 0.55),
  controlHover: alpha('#FFFFFF', 0.12),
  controlDisabled: alpha('#FFFFFF', 0.38),
  /** The cards over the video at the end of an episode. */
  card: alpha('#141418', 0.92),
  cardCaption: alpha('#FFFFFF', 0.7),
  cardButton: alpha('#FFFFFF', 0.12),
  /** The episode sheet and its cells. */
  sheet: '#16161C',
  sheetHandle: alpha('#FFFFFF', 0.3),
  cell: alpha('#FFFFFF', 0.08),
  /** The row of the episode playing. */
  rowCurrent: alpha(accentRed, 0.2),
  cellWatched: alpha('#FFFFFF', 0.55),
} as const;
