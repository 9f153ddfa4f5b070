import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import { useQueryClient } from '@tanstack/react-query';
import { invalidateProvider } from '../../core/providers/provider_container';
import { useProvider } from '../../core/providers/use_provider';
import { webUrl } from '../../core/network/web_address';
import { useNavigation } from '../../ui/navigation';
import { ShareButton } from '../../ui/overlays/share_button';
import { clampLines } from '../../ui/surface/clamp_lines';
import { centredColumn } from '../../ui/surface/centred_column';
import { detailLocation, episodesProvider, type DramaItem, type EpisodeItem, type PlayerRecord } from '../drama';
import { findWatched, MyListToggle } from '../library';
import {
  PlaybackFailure,
  playerPalette,
  ProgressLine,
  useEpisodeEnd,
  useMediaSession,
  usePlayerPrefs,
} from '../player';
import { episodeLabel, feedStart } from './feed_dramas';
import { textButtonSx } from './feed_look';
import { feedLocation } from './feed_location';
import type { FeedPlaying, FeedPool } from './feed_pool';
import { aheadOf } from './feed_ahead';

interface FeedPageProps {
  readonly drama: DramaItem;
  /** The page on screen: its drama plays. */
  readonly active: boolean;
  /** The dramas loaded ahead while this one plays, the likelier swipe first. */
  readonly neighbours: readonly DramaItem[];
  readonly pool: FeedPool;
  readonly onNotice: (text: string) => void;
  /** Where notices show: within the feed, clear of the navigation bar. */
  readonly noticeContainer: HTMLElement | null;
  /** Opens the player with the record given. */
  readonly onWatchAll: (record: PlayerRecord) => void;
}

/**
 * The drama playing when it is this page's, else null. Its changes draw the page in the
 * background, a piece at a time, never in the task of a move or of the engine's own work.
 */
function usePlayingFor(pool: FeedPool, bookId: string): FeedPlaying | null {
  const [playing, setPlaying] = useState(() => pool.playingFor(bookId));
  useEffect(() => {
    const follow = () => {
      const now = pool.playingFor(bookId);
      startTransition(() => setPlaying(now));
    };
    follow();
    return pool.subscribe(follow);
  }, [pool, bookId]);
  return playing;
}

/** One drama of the feed, filling the screen: its video (its cover until the first frame) under what it offers. */
export const FeedPage = memo(function FeedPage({ drama, active, neighbours, pool, onNotice, noticeContainer, onWatchAll }: FeedPageProps) {
  const client = useQueryClient();
  const { bookId } = drama;
  const episodesState = useProvider(episodesProvider(bookId));
  const episodes = episodesState.kind === 'data' ? episodesState.value : null;
  const playing = usePlayingFor(pool, bookId);
  const playingNow = useRef(playing);
  useEffect(() => {
    playingNow.current = playing;
  });
  const slot = useCallback((element: HTMLDivElement | null) => pool.slot(bookId, element), [pool, bookId]);

  // The drama on screen plays; it starts where the history left it, read as it starts.
  const hasStart = episodes !== null && feedStart(episodes, null) !== null;
  useEffect(() => {
    if (!active || !episodes || !hasStart) return undefined;
    const start = feedStart(episodes, findWatched(bookId));
    if (!start) return undefined;
    const args = { episodes, startIndex: start.index, drama, bookId };
    const session = pool.play(args, start.resumed ? start.index : null, () =>
      neighbours.flatMap((neighbour) => aheadOf(client, neighbour) ?? []),
    );
    return () => pool.stop(session);
  }, [active, episodes, hasStart, bookId, drama, pool, neighbours, client]);
  // A neighbour whose episodes come late is loaded ahead once they are there.
  useEffect(() => {
    if (!active && episodes) pool.neighbourKnown();
  }, [active, episodes, pool]);

  // A page not playing reads the history as it draws: it follows the history only while it plays.
  const shownStart = episodes && !playing ? feedStart(episodes, findWatched(bookId)) : null;
  const index = playing?.view.index ?? shownStart?.index ?? null;
  const label =
    index === null ? null : episodeLabel(index, playing ? playing.resumedAt : shownStart?.resumed ? shownStart.index : null);
  const count = episodes?.length ?? drama.chapterCount;
  const watchAll = useMemo(
    () =>
      episodes && index !== null
        ? () => void openPlayer(playingNow.current, { episodes, startIndex: index, drama, bookId }, onWatchAll)
        : null,
    [episodes, index, drama, bookId, onWatchAll],
  );

  return (
    <Box
      component="section"
      aria-label={drama.bookName}
      aria-hidden={!active}
      inert={!active}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: playerPalette.screen }}
    >
      <_Poster address={drama.coverWap} />
      <Box ref={slot} sx={{ position: 'absolute', inset: 0 }} />
      {episodesState.kind === 'error' && (
        <_PageMessage text="Gagal memuat episode" onRetry={() => invalidateProvider(client, episodesProvider(bookId))} />
      )}
      {episodes && !hasStart && <_PageMessage text="Tidak ada episode" />}
      <_Overlay
        drama={drama}
        episodeCount={count}
        label={label}
        onNotice={onNotice}
        noticeContainer={noticeContainer}
        watchAll={watchAll}
      />
      {/* Over the texts: the progress line along the bottom edge, and what the end of an episode offers. */}
      {active && playing && <_Playback playing={playing} drama={drama} episodes={episodes ?? []} />}
    </Box>
  );
});

/**
 * "Tonton semua episode": the player opens on the drama's episodes at the episode playing,
 * at the time it is at, once that time is saved as the player saves it.
 */
async function openPlayer(playing: FeedPlaying | null, record: PlayerRecord, open: (record: PlayerRecord) => void) {
  const position = playing?.view.video?.currentTime;
  await playing?.session.saveProgressNow();
  open({ ...record, startPosition: position !== undefined && Number.isFinite(position) ? position : null });
}

const _Poster = function Poster({ address }: { readonly address: string }) {
  const url = webUrl(address);
  if (!url) return null;
  return (
    <Box
      component="img"
      src={url.href}
      alt=""
      decoding="async"
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}

interface PlaybackProps {
  readonly playing: FeedPlaying;
  readonly drama: DramaItem;
  readonly episodes: readonly EpisodeItem[];
}

/** What the drama playing adds: its progress line, the end of an episode, a failure, and the system's controls. */
const _Playback = function Playback({ playing, drama, episodes }: PlaybackProps) {
  const { session, view } = playing;
  const autoPlay = usePlayerPrefs((prefs) => prefs.autoPlay);
  const { ended, dismiss } = useEpisodeEnd(view.video, view.index);
  const hasNext = view.index < episodes.length - 1;
  const episode = episodes[view.index];
  useEffect(() => {
    if (ended && autoPlay && hasNext) session._next();
  }, [ended, autoPlay, hasNext, session]);
  useMediaSession({
    title: episode?.chapterName ?? '',
    dramaTitle: drama.bookName,
    artwork: drama.coverWap,
    onPrevious: view.index > 0 ? () => session._prev() : null,
    onNext: hasNext ? () => session._next() : null,
  });
  return (
    <>
      {!view.videoReady && !view.failure && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
          <CircularProgress aria-label="Loading video" sx={{ color: playerPalette.spinner }} />
        </Box>
      )}
      {view.failure && (
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: playerPalette.controlsShade }}>
          <PlaybackFailure offline={view.failure === 'offline'} onRetry={() => void session.retry()} />
        </Box>
      )}
      {ended && (!autoPlay || !hasNext) && (
        <Box
          lang="id"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          <Button
            variant="contained"
            color="inherit"
            sx={{ ...textButtonSx, color: playerPalette.screen }}
            onClick={() => {
              dismiss();
              session.goTo(view.index);
            }}
          >
            Putar ulang
          </Button>
          {hasNext && (
            <Button variant="contained" onClick={() => session._next()} sx={textButtonSx}>
              Episode berikutnya
            </Button>
          )}
        </Box>
      )}
      <ProgressLine video={view.videoReady ? view.video : null} />
    </>
  );
}

interface PageMessageProps {
  readonly text: string;
  readonly onRetry?: () => void;
}

/** Over the cover: why the drama does not play, and a way to try again where there is one. */
const _PageMessage = function PageMessage({ text, onRetry }: PageMessageProps) {
  return (
    <Box lang="id" sx={{ ...centredColumn, position: 'absolute', inset: 0, gap: 1.5, bgcolor: playerPalette.controlsShade }}>
      <Typography role="status" sx={{ color: playerPalette.text, fontSize: 15, fontWeight: 600 }}>
        {text}
      </Typography>
      {onRetry && (
        <Button variant="contained" onClick={onRetry} sx={textButtonSx}>
          Coba lagi
        </Button>
      )}
    </Box>
  );
};

interface OverlayProps {
  readonly drama: DramaItem;
  readonly episodeCount: number | null;
  readonly label: string | null;
  readonly onNotice: (text: string) => void;
  readonly noticeContainer: HTMLElement | null;
  /** Opens the player; null until the episodes are there. */
  readonly watchAll: (() => void) | null;
}

/** The drama's title, tags, episodes and synopsis, with its side buttons and "Tonton semua episode". */
const _Overlay = memo(function Overlay({ drama, episodeCount, label, onNotice, noticeContainer, watchAll }: OverlayProps) {
  const { push } = useNavigation();
  const [wholeSynopsis, setWholeSynopsis] = useState(false);
  const tags = drama.tags.slice(0, 3);
  return (
    <>
      <Box
        sx={{
          position: 'absolute',
          right: 8,
          bottom: 120,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          color: playerPalette.text,
          '& .MuiIconButton-root': { color: playerPalette.text, bgcolor: playerPalette.bar },
        }}
      >
        <_SideAction caption="Daftarku">
          <MyListToggle bookId={drama.bookId} drama={drama} episodeCount={episodeCount} onNotice={onNotice} />
        </_SideAction>
        <_SideAction caption="Bagikan">
          <ShareButton title={drama.bookName} location={feedLocation(drama.bookId)} noticeContainer={noticeContainer} />
        </_SideAction>
      </Box>
      <Box
        lang="id"
        sx={{
          position: 'absolute',
          left: 0,
          right: 72,
          bottom: 0,
          px: 2,
          pb: 3,
          pt: 6,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 0.75,
          color: playerPalette.text,
          background: `linear-gradient(to top, ${playerPalette.controlsShade}, transparent)`,
        }}
      >
        <ButtonBase
          onClick={() => push(detailLocation(drama.bookId), drama)}
          sx={{ textAlign: 'left', borderRadius: 1, '&.Mui-focusVisible': { outline: `2px solid ${playerPalette.text}` } }}
        >
          <Typography component="h2" sx={{ ...clampLines(2), fontSize: 18, fontWeight: 700, color: playerPalette.text }}>
            {drama.bookName}
          </Typography>
        </ButtonBase>
        <Typography sx={{ fontSize: 12, color: playerPalette.cardCaption }}>
          {[...(episodeCount !== null ? [`${episodeCount} Episode`] : []), ...tags].join(' · ')}
        </Typography>
        {drama.introduction !== '' && (
          <ButtonBase
            aria-expanded={wholeSynopsis}
            onClick={() => setWholeSynopsis((whole) => !whole)}
            sx={{ textAlign: 'left', borderRadius: 1, '&.Mui-focusVisible': { outline: `2px solid ${playerPalette.text}` } }}
          >
            <Typography sx={{ ...(wholeSynopsis ? {} : clampLines(2)), fontSize: 13, color: playerPalette.text }}>
              {drama.introduction}
            </Typography>
          </ButtonBase>
        )}
        {label && <Typography sx={{ fontSize: 12, fontWeight: 600, color: playerPalette.text }}>{label}</Typography>}
        <Button
          variant="contained"
          startIcon={<PlayArrowRoundedIcon />}
          disabled={!watchAll}
          onClick={() => watchAll?.()}
          sx={{ ...textButtonSx, mt: 0.5 }}
        >
          Tonton semua episode
        </Button>
      </Box>
    </>
  );
});

const _SideAction = function SideAction({ caption, children }: { readonly caption: string; readonly children: ReactNode }) {
  return (
    <Box lang="id" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}>
      {children}
      <Typography aria-hidden sx={{ fontSize: 11, fontWeight: 600, color: playerPalette.text }}>
        {caption}
      </Typography>
    </Box>
  );
}
