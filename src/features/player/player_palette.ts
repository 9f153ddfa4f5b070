import { alpha } from '@mui/material/styles';
import { accentRed, vipRed } from '../../app/theme';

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
} as const;
