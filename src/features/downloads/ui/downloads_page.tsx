/*
 * Draws the library's downloads from one shared store: a summary of the space used and left, and a
 * card per drama listing its episodes. Components read the store through `useDownloads` selectors
 * and keep no copy of their own, so what they show follows the records, the progress and the
 * failures held there. Removals go the other way: a button calls into the store, and what that
 * call returns is handed up through `onRemoved`, so the parent can offer to put it back.
 */
import { useId, type ReactNode } from 'react';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import { CARD_RADIUS_PX, CardSurface } from '../../../ui/surface/card_frame';
import { focusRing } from '../../../ui/surface/focus_ring';
import { CoverImage, greyBox } from '../../../ui/surface/cover_image';
import { pageColumnSx } from '../../../ui/page_width';
import { cancelDownload, removeDramaDownloads, useDownloads, type RemovedDownloads } from '../engine/downloads_store';
import { keyOf, type DramaDownloads, type EpisodeDownload } from '../engine/download_records';
import { useFreeSpace } from '../engine/use_storage_estimate';
import { controlName } from '../../../ui/surface/control_name';
import { formatBytes, progressText } from './byte_sizes';

/**
 * The poster's box in CSS pixels, a 5:7 portrait (60 to 84).
 */
const POSTER_WIDTH_PX = 60;
const POSTER_HEIGHT_PX = 84;

/** Bytes stored for a drama, counting a file shared by several of its episodes once. */
function storedBytes(episodes: readonly EpisodeDownload[]): number {
  // Keyed by address, so episodes with the same file fall on one entry: two at one address with
  // 1048576 bytes and a third elsewhere with 524288 give 1572864, shown as "1,5 MB".
  const files = new Map<string, number>();
  // Null bytes mean no size is recorded yet; such an episode adds nothing to the sum.
  for (const episode of episodes) if (episode.bytes !== null) files.set(episode.address, episode.bytes);
  // The starting 0 matters: with no sized file the list is empty, and `reduce` without it would
  // throw.
  return [...files.values()].reduce((sum, bytes) => sum + bytes, 0);
}

/** The dramas with downloads, in the order they were first downloaded. */
export const useDownloadedDramas = (): readonly DramaDownloads[] => useDownloads((state) => state.records.dramas);

/** Above "Unduhan"'s rows: the size of all the downloads, and the space still free. */
export function DownloadsSummary() {
  // The total runs over the episodes of all dramas together, so a file shared between two dramas
  // counts once here but in both of their rows; the rows can add up to more than this total.
  const records = useDownloads((state) => state.records);
  // Null when there is no figure to show; the free-space text is then left out and the total
  // stands alone.
  const free = useFreeSpace(records);
  return (
    <Box lang="id" sx={{ ...pageColumnSx, px: 2, pt: 1.5, display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        Total {formatBytes(storedBytes(records.episodes))}
      </Typography>
      {free !== null && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Sisa ruang {formatBytes(free)}
        </Typography>
      )}
    </Box>
  );
}

interface DramaRowProps {
  readonly drama: DramaDownloads;
  /** Opens the drama's page with the record kept for it. */
  readonly onOpen: (dramaRecord: unknown) => void;
  /** Tells that a removal happened; the removal given can be put back as it was. */
  readonly onRemoved: (removed: RemovedDownloads) => void;
}

/** A row of "Unduhan": the drama, which opens its page, its episodes with their sizes, and "Hapus" for each and for all. */
export function DownloadedDramaRow({ drama, onOpen, onRemoved }: DramaRowProps) {
  // Ties the episode list to the drama's title through `aria-labelledby`; it must differ per row,
  // as many rows share the page.
  const id = useId();
  const all = useDownloads((state) => state.records.episodes);
  // Filtered outside the selector, which so returns the store's own array, not a new one per call.
  // Episodes still waiting or failed are included: three episodes with only one stored, of 2 MB,
  // read "3 Episode · 2 MB".
  const episodes = all.filter((episode) => episode.bookId === drama.bookId);
  // The remove button sits beside the `ButtonBase`, not inside it, since a button may not hold
  // another and a press on it must not open the drama.
  return (
    <CardSurface sx={{ flexDirection: 'column', alignItems: 'stretch', overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          onClick={() => onOpen(drama.drama)}
          sx={(theme) => ({
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            gap: 1.5,
            p: 1.25,
            textAlign: 'start',
            borderRadius: `${CARD_RADIUS_PX}px`,
            ...focusRing(theme.palette.primary.main, 'inside'),
          })}
        >
          <CoverImage address={drama.poster} width={POSTER_WIDTH_PX} height={POSTER_HEIGHT_PX} fit="cover" fill={greyBox} radius="8px" />
          <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Typography id={`${id}-title`} component="span" variant="body1" sx={{ fontWeight: 600, overflowWrap: 'break-word' }}>
              {drama.title}
            </Typography>
            <Typography component="span" variant="body2" lang="id" sx={{ color: 'text.secondary' }}>
              {episodes.length} Episode · {formatBytes(storedBytes(episodes))}
            </Typography>
          </Box>
        </ButtonBase>
        <RemoveButton name={controlName('Hapus', drama.title, 'dari Unduhan')} onRemove={() => onRemoved(removeDramaDownloads(drama.bookId))} />
      </Box>
      <Box component="ul" role="list" aria-labelledby={`${id}-title`} sx={{ listStyle: 'none', m: 0, p: 0, pb: 0.5 }}>
        {episodes.map((episode) => (
          <EpisodeRow
            key={episode.chapterId}
            episode={episode}
            dramaTitle={drama.title}
            onRemove={() => onRemoved(cancelDownload(episode.bookId, episode.chapterId))}
          />
        ))}
      </Box>
    </CardSurface>
  );
}

interface EpisodeRowProps {
  readonly episode: EpisodeDownload;
  /**
   * Used only in the remove button's accessible name, as episodes of different dramas can share a
   * name.
   */
  readonly dramaTitle: string;
  readonly onRemove: () => void;
}

function EpisodeRow({ episode, dramaTitle, onRemove }: EpisodeRowProps) {
  // Progress and failures are kept apart from the records, both under `keyOf(episode)`; a missing
  // entry becomes null.
  const progress = useDownloads((state) => state.progress.get(keyOf(episode)) ?? null);
  const failure = useDownloads((state) => state.failures.get(keyOf(episode)) ?? null);
  // The first that applies wins: the recorded size, the failure's text, the progress, then the
  // waiting text. Half of a 3 MB file reads "1,5 MB / 3 MB · 50%"; with no known total, only the
  // received bytes appear.
  const size =
    episode.bytes !== null
      ? formatBytes(episode.bytes)
      : (failure ?? (progress ? progressText(progress.received, progress.total) : 'Menunggu unduhan'));
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 0.5, minHeight: 44 }}>
      <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {episode.chapterName}
        {episode.quality !== null && <Detail> · {episode.quality}p</Detail>}
      </Typography>
      <Detail role="status">{size}</Detail>
      <RemoveButton name={controlName('Hapus', episode.chapterName, dramaTitle, 'dari Unduhan')} onRemove={onRemove} />
    </Box>
  );
}

/**
 * `role` is passed for the size alone, making it a live region whose changes screen readers
 * announce; the quality beside it gets none.
 */
function Detail({ children, role }: { readonly children: ReactNode; readonly role?: string }) {
  return (
    <Typography component="span" variant="body2" lang="id" role={role} sx={{ color: 'text.secondary', whiteSpace: 'nowrap' }}>
      {children}
    </Typography>
  );
}

/** "Hapus", named for what it takes out of the downloads. */
function RemoveButton({ name, onRemove }: { readonly name: string; readonly onRemove: () => void }) {
  // The tooltip reads the same on every button, so `aria-label` carries the full name that tells
  // them apart.
  return (
    <Tooltip title="Hapus">
      <IconButton lang="id" aria-label={name} onClick={onRemove} sx={{ mx: 0.5 }}>
        <DeleteOutlineRoundedIcon />
      </IconButton>
    </Tooltip>
  );
}
