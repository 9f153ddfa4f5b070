import { memo, useId, useMemo, useState, type PointerEvent, type ReactNode } from 'react';
import { Box, ButtonBase, Chip, Drawer, IconButton, SvgIcon, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import { useOverlayHistory } from '../../../ui/overlays/overlay_history';
import { stillClosed } from '../../../ui/overlays/still_closed';
import { amber } from '../../../app/theme';
import type { DramaItem, EpisodeItem } from '../../drama';
import {
  EpisodeDownloadAction,
  EpisodeDownloadStatus,
  useDramaDownloadStates,
  useDramaDownloadTarget,
  type DramaDownloadTarget,
} from '../../downloads';
import { readSheetMarks, type SheetMark } from './sheet_marks';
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
  /** The drama played, whose episodes the sheet downloads; an empty id downloads none. */
  readonly bookId: string;
  readonly drama: DramaItem | null;
  readonly episodes: readonly EpisodeItem[];
  readonly currentIndex: number;
  /** Loads the episode at the index; the sheet has closed by then. */
  readonly onPick: (index: number) => void;
  /** Where the sheet opens: inside the player, so that it shows in full screen too. */
  readonly container: HTMLElement | null;
}

/**
 * "Daftar Episode": every episode as a row with its number, name and download, 30 at a time
 * under range chips when there are more, the one playing highlighted.
 */
export const EpisodeSheet = memo(function EpisodeSheet({
  open,
  onClose,
  bookId,
  drama,
  episodes,
  currentIndex,
  onPick,
  container,
}: EpisodeSheetProps) {
  useOverlayHistory(open, onClose);
  const headingId = useId();
  const downloads = useDramaDownloadTarget(bookId, drama);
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
          downloads={bookId !== '' ? downloads : null}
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
}, stillClosed((props: EpisodeSheetProps) => props.open));

interface SheetContentProps {
  readonly headingId: string;
  readonly downloads: DramaDownloadTarget | null;
  readonly episodes: readonly EpisodeItem[];
  readonly currentIndex: number;
  readonly onPick: (index: number) => void;
}

function SheetContent({ headingId, downloads, episodes, currentIndex, onPick }: SheetContentProps) {
  const ranges = episodeRanges(episodes.length);
  const [range, setRange] = useState(() => rangeOf(currentIndex));
  const start = ranges.length > 0 ? range * RANGE_SIZE : 0;
  const end = ranges.length > 0 ? Math.min(start + RANGE_SIZE, episodes.length) : episodes.length;
  const shown = episodes.slice(start, end);
  const marks = useMarks(episodes, start, end);
  const downloadState = useDramaDownloadStates(downloads?.bookId ?? '');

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
        sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, overflowY: 'auto' }}
      >
        {shown.map((episode, offset) => {
          const index = start + offset;
          return (
            // The row's button plays the episode; the download button beside it is its sibling.
            <Box role="listitem" key={index} sx={{ position: 'relative', flexShrink: 0 }}>
              <EpisodeRow
                number={index + 1}
                episode={episode}
                current={index === currentIndex}
                mark={marks[offset] ?? null}
                download={downloads && <EpisodeDownloadStatus episode={episode} state={downloadState(episode.chapterId)} />}
                onPick={() => onPick(index)}
              />
              {downloads && (
                <Box sx={downloadSlotSx}>
                  <EpisodeDownloadAction {...downloads} episode={episode} state={downloadState(episode.chapterId)} />
                </Box>
              )}
            </Box>
          );
        })}
      </Box>
    </>
  );
}

/** The marks of the episodes from `start` to `end` (excluded), read once per range drawn. */
function useMarks(episodes: readonly EpisodeItem[], start: number, end: number): readonly SheetMark[] {
  return useMemo(() => readSheetMarks(episodes.slice(start, end)), [episodes, start, end]);
}

/** A small crown: the episode is for VIP members. */
function CrownIcon() {
  return (
    <SvgIcon aria-hidden sx={{ fontSize: 12, color: amber }}>
      <path d="M3 7l4.5 4L12 4l4.5 7L21 7l-2 11H5L3 7z" />
    </SvgIcon>
  );
}

const ROW_HEIGHT_PX = 56;
const NUMBER_PX = 40;
/** Room at the row's end for its download button. */
const DOWNLOAD_ROOM_PX = 44;
const downloadSlotSx = { position: 'absolute', top: 0, bottom: 0, right: 4, display: 'flex', alignItems: 'center' } as const;

interface EpisodeRowProps {
  readonly number: number;
  readonly episode: EpisodeItem;
  readonly current: boolean;
  readonly mark: SheetMark;
  /** What it says of its download; its button is drawn over the row's end, which keeps room for it. */
  readonly download: ReactNode;
  readonly onPick: () => void;
}

/** The name a row is announced by: its number, then the episode's own name where it says more. */
function rowName(number: number, episode: EpisodeItem, described: readonly string[]): string {
  const numbered = `Episode ${number}`;
  const name = episode.chapterName.trim();
  return [numbered, ...(name !== '' && name !== numbered ? [name] : []), ...described].join(', ');
}

/** One episode: its number (with its marks), its name, its quality and what it says of its download; it plays the episode. */
function EpisodeRow({ number, episode, current, mark, download, onPick }: EpisodeRowProps) {
  const playable = episode.videoPath.trim() !== '';
  const described = [
    mark === 'finished' ? 'watched' : mark === 'partial' ? 'partly watched' : null,
    episode.isVip ? 'VIP' : null,
  ].filter((text) => text !== null);
  return (
    <ButtonBase
      onClick={onPick}
      disabled={!playable}
      aria-current={current ? 'true' : undefined}
      aria-label={rowName(number, episode, described)}
      autoFocus={current}
      data-mark={mark ?? undefined}
      sx={{
        width: '100%',
        height: ROW_HEIGHT_PX,
        justifyContent: 'flex-start',
        gap: 1.5,
        pl: 1,
        pr: download ? `${8 + DOWNLOAD_ROOM_PX}px` : 1,
        borderRadius: 2.5,
        textAlign: 'left',
        color: playerPalette.text,
        bgcolor: current ? playerPalette.rowCurrent : playerPalette.cell,
        opacity: playable ? 1 : 0.35,
        ...focusRing(playerPalette.text),
      }}
    >
      <EpisodeNumber number={number} episode={episode} current={current} mark={mark} />
      <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography component="span" noWrap sx={{ fontSize: 14, fontWeight: 600, color: 'inherit' }}>
          {episode.chapterName}
        </Typography>
        <Box component="span" sx={{ display: 'flex', alignItems: 'baseline', minWidth: 0, fontSize: 12, color: playerPalette.counter, whiteSpace: 'nowrap' }}>
          {episode.quality !== null && <span>{episode.quality}p</span>}
          {download}
        </Box>
      </Box>
    </ButtonBase>
  );
}

interface EpisodeNumberProps {
  readonly number: number;
  readonly episode: EpisodeItem;
  readonly current: boolean;
  readonly mark: SheetMark;
}

/** The episode's number in its cell, with the crown of a VIP episode and how far it was watched. */
function EpisodeNumber({ number, episode, current, mark }: EpisodeNumberProps) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        position: 'relative',
        flexShrink: 0,
        width: NUMBER_PX,
        height: NUMBER_PX,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 2,
        fontSize: 15,
        fontWeight: 600,
        color: current ? playerPalette.text : mark === 'finished' ? playerPalette.cellWatched : playerPalette.text,
        bgcolor: current ? 'primary.main' : playerPalette.cell,
      }}
    >
      {number}
      {episode.isVip && (
        <Box component="span" sx={{ position: 'absolute', top: 1, right: 3, display: 'flex' }}>
          <CrownIcon />
        </Box>
      )}
      {mark === 'finished' && <CheckIcon sx={{ position: 'absolute', bottom: 1, right: 2, fontSize: 12 }} />}
      {mark === 'partial' && (
        <Box
          component="span"
          sx={{
            position: 'absolute',
            left: 7,
            right: 7,
            bottom: 4,
            height: 3,
            borderRadius: 2,
            bgcolor: current ? playerPalette.text : 'primary.main',
          }}
        />
      )}
    </Box>
  );
}
