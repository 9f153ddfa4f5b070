import { useCallback, useLayoutEffect, useRef, type ReactNode, type RefObject, type UIEvent } from 'react';
import { Box, Typography } from '@mui/material';
import { useNavigation } from '../../../ui/navigation';
import { NoticeBar, useNotice } from '../../../ui/overlays/notice_bar';
import { readingColumnSx } from '../../../ui/page_width';
import type { PlayerRecord } from '../data/player_record';
import type { LoadState } from '../../../core/providers/load_state';
import { useProvider } from '../../../core/providers/use_provider';
import type { DramaItem, EpisodeItem } from '../data/drama_models';
import { episodesProvider } from '../providers/drama_providers';
import { ContinueButton } from '../../library';
import { MyListToggle } from '../../library';
import { useEpisodeMarks } from '../../library';
import { DetailBar, DetailPoster, EXPANDED_HEADER_PX, showHeaderCollapse } from './detail/detail_header';
import { isPlayable, watchNowStartIndex } from './detail/episode_choice';
import { _EpisodeList, _EpisodeShimmerList, type EpisodeTileDownload } from './detail/episode_tiles';
import { _PopulerHorizontalList } from './detail/populer_strip';
import { useScrollMemory } from '../../../ui/list/scroll_memory';
import { EpisodesHeading, useTileDownloads } from './detail/episode_downloads';
import { usePageTitle } from '../../../ui/surface/page_title';

interface DetailScreenProps {
  readonly bookId: string;
  /** The drama the page was opened with; null when it was opened from a link. */
  readonly drama: DramaItem | null;
}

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
  const { notice, notify, dismiss } = useNotice();
  const tileDownloads = useTileDownloads(bookId, drama);
  usePageTitle(drama?.bookName ?? '');

  // After the memory has put the page back where it was, the bar matches that place. A page
  // seen for the first time is at its top: asking would force a layout before the first paint.
  const revisited = scrollMemory.revisited;
  useLayoutEffect(() => showHeaderCollapse(bar.current, revisited ? (scroller.current?.scrollTop ?? 0) : 0), [revisited]);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    scrollMemory.onScroll(event);
    showHeaderCollapse(bar.current, event.currentTarget.scrollTop);
  };

  const play = useCallback(
    (list: readonly EpisodeItem[], startIndex: number) => {
      const record: PlayerRecord = { episodes: list, startIndex, drama, bookId };
      push('/player', record);
    },
    [push, drama, bookId],
  );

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

  // The same function from draw to draw, so that the tiles are not drawn again with the page.
  const openEpisode = useCallback(
    (list: readonly EpisodeItem[], index: number) => {
      const episode = list[index];
      if (episode && isPlayable(episode)) play(list, index);
    },
    [play],
  );

  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      sx={{ height: '100dvh', overflowY: 'auto', overscrollBehaviorY: 'contain', bgcolor: 'background.default' }}
    >
      <DetailBar
        ref={bar}
        bookId={bookId}
        title={drama?.bookName ?? 'Detail'}
        actions={
          <MyListToggle
            bookId={bookId}
            drama={drama}
            episodeCount={episodes.kind === 'data' ? episodes.value.length : null}
            onNotice={notify}
          />
        }
      />
      <Box component="main">
        <DetailPoster
          drama={drama}
          onWatchNow={watchNow}
          secondAction={<ContinueButton bookId={bookId} drama={drama} onNotice={notify} />}
        />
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
          <EpisodesHeading bookId={bookId} drama={drama} episodes={episodes}>
            <_Heading>Episodes</_Heading>
          </EpisodesHeading>
          <Box sx={{ mb: 3 }}>
            <_EpisodesSection
              state={episodes}
              onOpen={openEpisode}
              scroller={scroller}
              initialOffset={scrollMemory.offset}
              download={tileDownloads}
            />
          </Box>
          <_Heading>Populer</_Heading>
          <_PopulerHorizontalList />
        </Box>
      </Box>
      <NoticeBar notice={notice} onDismiss={dismiss} />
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
  /** The page's scroller, which the tiles are scrolled in. */
  readonly scroller: RefObject<HTMLElement | null>;
  /** Where the page is put back to as it appears. */
  readonly initialOffset: number;
  readonly download: (episode: EpisodeItem) => EpisodeTileDownload;
}

/** The episodes by the state of their load: placeholders, the error, "No episodes", or the tiles. */
const _EpisodesSection = function EpisodesSection({ state, onOpen, scroller, initialOffset, download }: EpisodesSectionProps) {
  const marks = useEpisodeMarks();
  switch (state.kind) {
    case 'loading':
      return <_EpisodeShimmerList />;
    case 'error':
      return <Typography variant="body1">Episode error: {String(state.error)}</Typography>;
    case 'data':
      if (state.value.length === 0) return <Typography variant="body1">No episodes</Typography>;
      return (
        <_EpisodeList
          episodes={state.value}
          onOpen={onOpen}
          scroller={scroller}
          initialOffset={initialOffset}
          // The tiles come after the poster, and after the synopsis, whose length varies.
          startGuess={EXPANDED_HEADER_PX}
          marks={marks}
          download={download}
        />
      );
  }
};
