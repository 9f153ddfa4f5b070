import { useId, useMemo, useState, type PointerEvent } from 'react';
import { Box, ButtonBase, Chip, Drawer, IconButton, SvgIcon, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import { useOverlayHistory } from '../../../ui/overlays/overlay_history';
import { amber } from '../../../app/theme';
import type { EpisodeItem } from '../../drama';
import { readEpisodeMarks, type EpisodeMark } from './episode_marks';
import { episodeRanges, rangeOf, RANGE_SIZE } from './episode_ranges';
import { playerPalette } from './player_palette';
import { focusRing } from '../../../ui/surface/focus_ring';

/** Presses inside the sheet are the sheet's: they never reach the screen's tap and swipe. */
const keepPressInSheet = (event: PointerEvent) => event.stopPropagation();

/** "Daftar Episode" of the top bar, which opens the sheet. */
export function EpisodeSheetButton({ onOpen }: { readonly onOpen: () => void }) {
  return (
    <IconButton
      size="small"
      aria-label="Daftar Episode"
      aria-haspopup="dialog"
      onClick={onOpen}
      sx={{ color: playerPalette.text }}
    >
      <VideoLibraryIcon fontSize="small" />
    </IconButton>
  );
}

interface EpisodeSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly episodes: readonly EpisodeItem[];
  readonly currentIndex: number;
  /** Loads the episode at the index; the sheet has closed by then. */
  readonly onPick: (index: number) => void;
  /** Where the sheet opens: inside the player, so that it shows in full screen too. */
  readonly container: HTMLElement | null;
}

/**
 * "Daftar Episode": every episode as a numbered cell, 30 at a time under range chips when
 * there are more, the one playing highlighted.
 */
export function EpisodeSheet({ open, onClose, episodes, currentIndex, onPick, container }: EpisodeSheetProps) {
  useOverlayHistory(open, onClose);
  const headingId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      container={container}
      onPointerDown={keepPressInSheet}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': headingId,
          sx: {
            maxWidth: 640,
            mx: 'auto',
            maxHeight: '72dvh',
            borderRadius: '16px 16px 0 0',
            bgcolor: playerPalette.sheet,
            backgroundImage: 'none',
            pb: 'calc(16px + var(--sai-bottom))',
          },
        },
      }}
    >
      {/* Drawn afresh at each opening, on the range of the episode playing. */}
      {open && (
        <SheetContent
          headingId={headingId}
          episodes={episodes}
          currentIndex={currentIndex}
          onPick={(index) => {
            onClose();
            if (index !== currentIndex) onPick(index);
          }}
        />
      )}
    </Drawer>
  );
}

interface SheetContentProps {
  readonly headingId: string;
  readonly episodes: readonly EpisodeItem[];
  readonly currentIndex: number;
  readonly onPick: (index: number) => void;
}

function SheetContent({ headingId, episodes, currentIndex, onPick }: SheetContentProps) {
  const ranges = episodeRanges(episodes.length);
  const [range, setRange] = useState(() => rangeOf(currentIndex));
  const start = ranges.length > 0 ? range * RANGE_SIZE : 0;
  const end = ranges.length > 0 ? Math.min(start + RANGE_SIZE, episodes.length) : episodes.length;
  const shown = episodes.slice(start, end);
  const marks = useMarks(episodes, start, end);

  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }} aria-hidden>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: playerPalette.sheetHandle }} />
      </Box>
      <Typography id={headingId} component="h2" sx={{ px: 2, pt: 1.5, pb: 1, fontSize: 16, fontWeight: 600 }}>
        Daftar Episode
      </Typography>
      {ranges.length > 0 && (
        <Box
          role="group"
          aria-label="Episode ranges"
          sx={{ display: 'flex', gap: 1, px: 2, pb: 1.5, overflowX: 'auto', scrollbarWidth: 'none', flexShrink: 0 }}
        >
          {ranges.map((each, at) => (
            <Chip
              key={each.label}
              label={each.label}
              clickable
              aria-pressed={at === range}
              color={at === range ? 'primary' : 'default'}
              variant={at === range ? 'filled' : 'outlined'}
              onClick={() => setRange(at)}
              // The chip of the range shown starts in view, however far along the list it lies.
              ref={at === range ? (chip: HTMLDivElement | null) => chip?.scrollIntoView({ inline: 'center', block: 'nearest' }) : undefined}
              sx={{ fontWeight: 600, flexShrink: 0 }}
            />
          ))}
        </Box>
      )}
      <Box
        role="list"
        aria-label="Episodes"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(48px, 1fr))',
          gap: 1,
          px: 2,
          overflowY: 'auto',
        }}
      >
        {shown.map((episode, offset) => {
          const index = start + offset;
          return (
            <Box role="listitem" key={index}>
              <EpisodeCell
                number={index + 1}
                episode={episode}
                current={index === currentIndex}
                mark={marks[offset] ?? null}
                onPick={() => onPick(index)}
              />
            </Box>
          );
        })}
      </Box>
    </>
  );
}

/** The marks of the episodes from `start` to `end` (excluded), read once per range drawn. */
function useMarks(episodes: readonly EpisodeItem[], start: number, end: number): readonly EpisodeMark[] {
  return useMemo(() => readEpisodeMarks(episodes.slice(start, end)), [episodes, start, end]);
}

/** A small crown: the episode is for VIP members. */
function CrownIcon() {
  return (
    <SvgIcon aria-hidden sx={{ fontSize: 12, color: amber }}>
      <path d="M3 7l4.5 4L12 4l4.5 7L21 7l-2 11H5L3 7z" />
    </SvgIcon>
  );
}

interface EpisodeCellProps {
  readonly number: number;
  readonly episode: EpisodeItem;
  readonly current: boolean;
  readonly mark: EpisodeMark;
  readonly onPick: () => void;
}

function EpisodeCell({ number, episode, current, mark, onPick }: EpisodeCellProps) {
  const playable = episode.videoPath.trim() !== '';
  const described = [
    mark === 'finished' ? 'watched' : mark === 'partial' ? 'partly watched' : null,
    episode.isVip ? 'VIP' : null,
  ].filter(Boolean);
  return (
    <ButtonBase
      onClick={onPick}
      disabled={!playable}
      aria-current={current ? 'true' : undefined}
      aria-label={[`Episode ${number}`, ...described].join(', ')}
      autoFocus={current}
      data-mark={mark ?? undefined}
      sx={{
        position: 'relative',
        width: '100%',
        height: 48,
        borderRadius: 2.5,
        fontSize: 15,
        fontWeight: 600,
        color: current ? playerPalette.text : mark === 'finished' ? playerPalette.cellWatched : playerPalette.text,
        bgcolor: current ? 'primary.main' : playerPalette.cell,
        opacity: playable ? 1 : 0.35,
        ...focusRing(playerPalette.text),
      }}
    >
      {number}
      {episode.isVip && (
        <Box sx={{ position: 'absolute', top: 2, right: 4, display: 'flex' }}>
          <CrownIcon />
        </Box>
      )}
      {mark === 'finished' && (
        <CheckIcon aria-hidden sx={{ position: 'absolute', bottom: 2, right: 3, fontSize: 12 }} />
      )}
      {mark === 'partial' && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: 8,
            right: 8,
            bottom: 5,
            height: 3,
            borderRadius: 2,
            bgcolor: current ? playerPalette.text : 'primary.main',
          }}
        />
      )}
    </ButtonBase>
  );
}
