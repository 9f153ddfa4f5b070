import type { ReactNode } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { VideoSource } from '../../drama';
import { playerPalette } from './player_palette';
import { QualityPicker } from './quality_menu';

interface PlayerTopBarProps {
  /** Shown or faded out; faded, its buttons still answer. */
  readonly shown: boolean;
  readonly title: string;
  readonly resumable: boolean;
  readonly sources: readonly VideoSource[];
  readonly current: VideoSource | null;
  /** The quality above which the menu marks its qualities ("Hemat data"); null for none. */
  readonly cap?: number | null;
  /** Position of the episode in the list, from 1. */
  readonly episodeNumber: number;
  readonly episodeCount: number;
  readonly onBack: () => void;
  /**
   * Receives the chosen entry of `sources` itself; picking the quality already playing calls it
   * too.
   */
  readonly onPickQuality: (source: VideoSource) => void;
  readonly menuContainer: HTMLElement | null;
  /** Buttons at the end of the bar, after the counter. */
  readonly actions?: ReactNode;
}

/** Back, the episode's title, "Resume", the quality chip, the episode counter and the screen's other buttons. */
export function PlayerTopBar({
  shown,
  title,
  resumable,
  sources,
  current,
  cap,
  episodeNumber,
  episodeCount,
  onBack,
  onPickQuality,
  menuContainer,
  actions,
}: PlayerTopBarProps) {
  return (
    <Box
      component="header"
      sx={{
        position: 'absolute',
        top: 8,
        left: 8,
        right: 8,
        height: 56,
        borderRadius: 4,
        bgcolor: playerPalette.bar,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 0.5,
        pr: 1.5,
        opacity: shown ? 1 : 0,
        transition: 'opacity 250ms',
        zIndex: 1,
      }}
    >
      <IconButton aria-label="Back" onClick={onBack} sx={{ color: playerPalette.text }}>
        <ArrowBackIcon />
      </IconButton>
      <Typography
        component="h1"
        noWrap
        sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, color: playerPalette.text }}
      >
        {title}
      </Typography>
      {resumable && (
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: playerPalette.resumeLabel }}>Resume</Typography>
      )}
      {sources.length >= 2 ? (
        <QualityPicker sources={sources} current={current} cap={cap} onPick={onPickQuality} container={menuContainer} />
      ) : (
        <Box sx={{ width: 4 }} />
      )}
      <Typography sx={{ fontSize: 12, fontWeight: 400, color: playerPalette.counter, whiteSpace: 'nowrap' }}>
        {episodeNumber}/{episodeCount}
      </Typography>
      {actions && <Box sx={{ display: 'flex', alignItems: 'center', mr: -0.5 }}>{actions}</Box>}
    </Box>
  );
}
