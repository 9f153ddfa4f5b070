import { useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { Box, Snackbar, Typography } from '@mui/material';
import { useNavigation } from '../../../app/navigation';
import { readingColumnSx } from '../../../app/page_width';
import type { PlayerRecord } from '../../../app/route_records';
import type { LoadState } from '../../../core/providers/load_state';
import { useProvider } from '../../../core/providers/use_provider';
import type { DramaItem, EpisodeItem } from '../data/drama_models';
import { episodesProvider } from '../providers/drama_providers';
import { DetailBar, DetailPoster, showHeaderCollapse } from './detail_header';
import { isPlayable, watchNowStartIndex } from './episode_choice';
import { _EpisodeShimmerList, _EpisodeTile, EPISODE_TILE_HEIGHT_PX, episodeListSx } from './episode_tiles';
import { _PopulerHorizontalList } from './populer_strip';
import { useScrollMemory } from './scroll_memory';

/** How long a notice stays at the bottom of the screen. */
const NOTICE_MS = 4_000;

interface DetailScreenProps {
  readonly bookId: string;
  /** The drama the page was opened with; null when it was opened from a link. */
  readonly drama: DramaItem | null;
}

interface Notice {
  readonly text: string;
  /** A new notice replaces the one on screen and gets its full time. */
  readonly id: number;
  /** False while it leaves, and after. */
  readonly open: boolean;
}

const NO_NOTICE: Notice = { text: '', id: 0, open: false };

/**
 * A drama's page: its poster, synopsis and episodes, and the popular strip. "WATCH NOW"
 * and the episode tiles open the player; the strip opens other dramas on top of this page.
 */
export function DetailScreen({ bookId, drama }: DetailScreenProps) {
  const { push } = useNavigation();
  const episodes = useProvider(episodesProvider(bookId));
  const scroller = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLElement>(null);
  const scrollMemory = useScrollMemory(scroller);
  const [notice, setNotice] = useState(NO_NOTICE);

  // After the memory has put the page back where it was, the bar matches that place.
  useLayoutEffect(() => showHeaderCollapse(bar.current, scroller.current?.scrollTop ?? 0), []);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    scrollMemory.onScroll(event);
    showHeaderCollapse(bar.current, event.currentTarget.scrollTop);
  };

  const notify = (text: string) => setNotice(({ id }) => ({ text, id: id + 1, open: true }));

  const play = (list: readonly EpisodeItem[], startIndex: number) => {
    const record: PlayerRecord = { episodes: list, startIndex, drama, bookId };
    push('/player', record);
  };

  const watchNow = () => {
    switch (episodes.kind) {
      case 'loading':
        notify('Episode sedang dimuat...');
        return;
      case 'error':
        notify(`Gagal ambil episode: ${String(episodes.error)}`);
        return;
      case 'data':
        if (episodes.value.length === 0) notify('Episode belum tersedia');
        else play(episodes.value, watchNowStartIndex(episodes.value));
    }
  };

  const openEpisode = (list: readonly EpisodeItem[], index: number) => {
    const episode = list[index];
    if (episode && isPlayable(episode)) play(list, index);
  };

  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      sx={{ height: '100dvh', overflowY: 'auto', overscrollBehaviorY: 'contain', bgcolor: 'background.default' }}
    >
      <DetailBar ref={bar} bookId={bookId} title={drama?.bookName ?? 'Detail'} />
      <Box component="main">
        <DetailPoster drama={drama} onWatchNow={watchNow} />
        <Box
          sx={{
            ...readingColumnSx,
            display: 'flex',
            flexDirection: 'column',
            px: 2,
            pt: 2.5,
            pb: 'calc(24px + var(--sai-bottom))',
          }}
        >
          <_Heading>Synopsis</_Heading>
          <Typography variant="body1" sx={{ lineHeight: 1.45, color: 'text.secondary', mb: 3 }}>
            {drama ? drama.introduction : '-'}
          </Typography>
          <_Heading>Episodes</_Heading>
          <Box sx={{ mb: 3 }}>
            <_EpisodesSection state={episodes} onOpen={openEpisode} />
          </Box>
          <_Heading>Populer</_Heading>
          <_PopulerHorizontalList />
        </Box>
      </Box>
      <Snackbar
        key={notice.id}
        open={notice.open}
        message={notice.text}
        autoHideDuration={NOTICE_MS}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Like a message bar, it stays its full time when the user taps elsewhere.
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setNotice((shown) => ({ ...shown, open: false }));
        }}
        sx={{ bottom: 'calc(8px + var(--sai-bottom))' }}
      />
    </Box>
  );
}

function _Heading({ children }: { readonly children: ReactNode }) {
  return (
    <Typography variant="h6" component="h2" sx={{ mb: 1.25 }}>
      {children}
    </Typography>
  );
}

interface EpisodesSectionProps {
  readonly state: LoadState<EpisodeItem[]>;
  readonly onOpen: (episodes: readonly EpisodeItem[], index: number) => void;
}

/** The episodes by the state of their load: placeholders, the error, "No episodes", or the tiles. */
function _EpisodesSection({ state, onOpen }: EpisodesSectionProps) {
  switch (state.kind) {
    case 'loading':
      return <_EpisodeShimmerList />;
    case 'error':
      return <Typography variant="body1">Episode error: {String(state.error)}</Typography>;
    case 'data':
      if (state.value.length === 0) return <Typography variant="body1">No episodes</Typography>;
      return (
        <Box component="ul" role="list" aria-label="Episodes" sx={episodeListSx}>
          {state.value.map((episode, index) => (
            <Box
              component="li"
              key={`${episode.chapterId}-${index}`}
              // Tiles out of view are left unrendered; their height is known, so nothing moves.
              sx={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${EPISODE_TILE_HEIGHT_PX}px` }}
            >
              <_EpisodeTile episode={episode} onTap={() => onOpen(state.value, index)} />
            </Box>
          ))}
        </Box>
      );
  }
}
