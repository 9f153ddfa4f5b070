import { startTransition, useCallback, useContext, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, type WheelEvent } from 'react';
import { Box, Button, ThemeProvider, Typography, useMediaQuery } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import { visuallyHidden } from '@mui/utils';
import { useQueryClient } from '@tanstack/react-query';
import { invalidateProvider } from '../../core/providers/provider_container';
import { useProvider } from '../../core/providers/use_provider';
import { useOnline } from '../../core/network/use_online';
import { appDarkTheme } from '../../app/theme';
import { ScreenOnTop, useNavigation } from '../../ui/navigation';
import { navBarRoom } from '../../ui/surface/nav_bar_room';
import { centredColumn } from '../../ui/surface/centred_column';
import { usePageTitle } from '../../ui/surface/page_title';
import { NoticeBar, useNotice } from '../../ui/overlays/notice_bar';
import { useNetworkErrorGuard } from '../../ui/list/use_network_error_guard';
import {
  forYouProvider,
  latestProvider,
  trendingProvider,
  type DramaItem,
  type PlayerRecord,
} from '../drama';
import { useDownloadedDramas } from '../downloads';
import {
  HOLD_SPEED,
  HoldSpeedBadge,
  MuteButton,
  playerPalette,
  usePlaybackSpeed,
  usePlayerPrefs,
  useScreenGestures,
  useShortcuts,
  type VerticalDrag,
} from '../player';
import { feedContent, swipeStep } from './feed_dramas';
import { textButtonSx } from './feed_look';
import { FeedPage } from './feed_page';
import { showFeed, takeFeedPool } from './feed_ahead';
import type { FeedPool } from './feed_pool';

/** The lists the feed plays through, in its order. */
const LISTS = [forYouProvider, trendingProvider, latestProvider] as const;
/** How long a move between dramas slides. */
const MOVE_MS = 300;
/** A pause between wheel events this long ends a wheel or trackpad gesture. */
const WHEEL_GESTURE_GAP_MS = 200;
/** Wheel movement, in pixels, below which an event does not start a move. */
const WHEEL_START_PX = 4;
/** Pages drawn either side of the one on screen: the one before, the two after. */
const PAGES_BEFORE = 1;
const PAGES_AFTER = 2;

const FEED_KEYS = {
  ArrowDown: 'next',
  j: 'next',
  J: 'next',
  ArrowUp: 'previous',
  k: 'previous',
  K: 'previous',
  ' ': 'togglePlayback',
  m: 'toggleMute',
  M: 'toggleMute',
} as const;

interface FeedScreenProps {
  /** The drama a link asked to start at; the top when the lists do not hold it. */
  readonly startBookId: string | null;
}

/** "Jelajah": the dramas of the lists one after another, each filling the screen and playing while on it. */
export function FeedScreen({ startBookId }: FeedScreenProps) {
  usePageTitle('Jelajah');
  const forYou = useProvider(LISTS[0]);
  const trending = useProvider(LISTS[1]);
  const latest = useProvider(LISTS[2]);
  const downloads = useDownloadedDramas();
  // Only with downloads does the network change what the feed holds: without, the dramas stay
  // the same ones as it comes and goes, and the drama playing plays on.
  const onlyDownloadsOffline = !useOnline() && downloads.length > 0;
  const content = useMemo(
    () => feedContent([forYou, trending, latest], downloads, onlyDownloadsOffline),
    [forYou, trending, latest, downloads, onlyDownloadsOffline],
  );
  useNetworkErrorGuard(content.kind === 'error' ? content.error : null, content.kind === 'error');

  return (
    <ThemeProvider theme={appDarkTheme()}>
      <Box
        component="main"
        sx={{
          position: 'relative',
          height: `calc(100dvh - ${navBarRoom})`,
          overflow: 'hidden',
          bgcolor: playerPalette.screen,
          color: playerPalette.text,
        }}
      >
        <Typography component="h1" sx={visuallyHidden}>
          Jelajah
        </Typography>
        {content.kind === 'dramas' ? (
          <_Feed key={String(content.onlyDownloads)} dramas={content.dramas} onlyDownloads={content.onlyDownloads} startBookId={startBookId} />
        ) : (
          <_FeedStatus failed={content.kind === 'error'} />
        )}
      </Box>
    </ThemeProvider>
  );
}

/**
 * A feed covered by another page has its video paused with the page, and tries no failed video
 * again meanwhile; back on top, it plays on where it was playing when covered, and stays paused
 * where the viewer had paused it.
 */
function useResumeWhenUncovered(pool: FeedPool): void {
  const onTop = useContext(ScreenOnTop);
  const playingWhenCovered = useRef(false);
  // Before the page beneath is paused: a page's own layout effects run ahead of its wrapper's.
  useLayoutEffect(() => {
    const video = pool.getPlaying()?.view.video;
    pool.setCovered(!onTop);
    if (!onTop) {
      playingWhenCovered.current = video !== undefined && video !== null && !video.paused;
      return;
    }
    if (playingWhenCovered.current && video?.paused) void video.play().catch(() => undefined);
    playingWhenCovered.current = false;
  }, [onTop, pool]);
}

/** Fetches the three lists again. */
function useReload(): () => void {
  const client = useQueryClient();
  return useCallback(() => {
    for (const provider of LISTS) invalidateProvider(client, provider);
  }, [client]);
}

/** While the lists load, a spinner; when they all failed, the failure and a way to try again. */
const _FeedStatus = function FeedStatus({ failed }: { readonly failed: boolean }) {
  const reload = useReload();
  return (
    <Box lang="id" sx={{ height: '100%', display: 'grid', placeItems: 'center', textAlign: 'center', px: 3 }}>
      {failed ? (
        <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600 }}>Tidak dapat memuat data</Typography>
          <Button variant="contained" onClick={reload} sx={textButtonSx}>
            Coba lagi
          </Button>
        </Box>
      ) : (
        <Typography role="status" aria-busy sx={{ fontSize: 14, color: playerPalette.cardCaption }}>
          Memuat…
        </Typography>
      )}
    </Box>
  );
}

interface FeedProps {
  readonly dramas: readonly DramaItem[];
  readonly onlyDownloads: boolean;
  readonly startBookId: string | null;
}

/** The track of pages, moved one drama at a time, with the end page after the last. */
const _Feed = function Feed({ dramas, onlyDownloads, startBookId }: FeedProps) {
  const { push } = useNavigation();
  const [pool] = useState(takeFeedPool);
  const [index, setIndex] = useState(0);
  // The drama a link asked for may be in a list still on its way: the feed moves to it once it comes, unless the viewer has moved.
  const [sought, setSought] = useState(startBookId);
  if (sought !== null) {
    const found = dramas.findIndex((drama) => drama.bookId === sought);
    if (found !== -1) {
      setSought(null);
      setIndex(found);
    }
  }
  const lastIndex = dramas.length;
  const shownIndex = Math.min(index, lastIndex);
  const track = useRef<HTMLDivElement>(null);
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const { notice, notify, dismiss } = useNotice();
  const [held, setHeld] = useState(false);
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const [muted, setMuted] = useState(false);
  const speed = usePlayerPrefs((prefs) => prefs.speed);
  const elements = useRef(pool.elements);
  usePlaybackSpeed(elements, held ? HOLD_SPEED : speed);

  useEffect(() => showFeed(pool), [pool]);
  useResumeWhenUncovered(pool);
  useEffect(() => pool.subscribe(() => startTransition(() => setMuted(pool.isMuted()))), [pool]);

  // Where the track stands, ahead of the drawing: a move shows the next page at once and draws the rest after.
  const trackIndex = useRef(shownIndex);
  const placeTrack = useCallback(
    (offsetPx: number, animate: boolean) => {
      const style = track.current?.style;
      if (!style) return;
      style.transition = animate && !reducedMotion ? `transform ${MOVE_MS}ms ease-out` : 'none';
      style.transform = `translate3d(0, calc(${-trackIndex.current * 100}% + ${offsetPx}px), 0)`;
    },
    [reducedMotion],
  );
  useLayoutEffect(() => {
    trackIndex.current = shownIndex;
    placeTrack(0, true);
  }, [placeTrack, shownIndex]);

  const move = useCallback(
    (step: -1 | 0 | 1) => {
      const target = Math.min(Math.max(trackIndex.current + step, 0), lastIndex);
      const moves = target !== trackIndex.current;
      trackIndex.current = target;
      placeTrack(0, true);
      if (!moves) return;
      startTransition(() => {
        setSought(null);
        setIndex(target);
      });
    },
    [placeTrack, lastIndex],
  );

  const justUnmuted = useRef(false);
  const togglePlayback = useCallback(() => {
    const video = pool.getPlaying()?.view.video;
    if (!video?.getAttribute('src')) return;
    if (video.paused) void video.play().catch(() => undefined);
    else video.pause();
  }, [pool]);
  const gestures = useScreenGestures(
    useMemo(
      () => ({
        onPress: () => {
          justUnmuted.current = pool.getPlaying()?.view.mutedForAutoplay ?? false;
          pool.tapped();
        },
        onTap: () => {
          if (!justUnmuted.current) togglePlayback();
        },
        onSwipe: () => undefined,
        onHold: setHeld,
        onDragY: (distanceY: number) => placeTrack(distanceY, false),
        onSwipeY: ({ distanceY, velocityY }: VerticalDrag) =>
          move(swipeStep(distanceY, velocityY, track.current?.clientHeight ?? window.innerHeight)),
      }),
      [pool, togglePlayback, placeTrack, move],
    ),
  );
  useShortcuts(
    FEED_KEYS,
    useMemo(
      () => ({
        next: () => move(1),
        previous: () => move(-1),
        togglePlayback,
        toggleMute: () => pool.toggleMute(),
      }),
      [move, togglePlayback, pool],
    ),
  );

  const wheel = useRef<{ moving: boolean; timer: ReturnType<typeof setTimeout> | undefined }>({ moving: false, timer: undefined });
  useEffect(() => () => clearTimeout(wheel.current.timer), []);
  const onWheel = (event: WheelEvent) => {
    const gesture = wheel.current;
    clearTimeout(gesture.timer);
    gesture.timer = setTimeout(() => {
      gesture.moving = false;
    }, WHEEL_GESTURE_GAP_MS);
    if (gesture.moving || Math.abs(event.deltaY) < WHEEL_START_PX) return;
    gesture.moving = true;
    move(event.deltaY > 0 ? 1 : -1);
  };

  const neighboursOf = useMemo(
    () => dramas.map((_, at) => [dramas[at + 1], dramas[at - 1]].filter((drama) => drama !== undefined)),
    [dramas],
  );
  const openPlayer = useCallback((record: PlayerRecord) => push('/player', record), [push]);
  // The page moved to plays first; the window of pages drawn around it follows in a later pass.
  const windowIndex = useDeferredValue(shownIndex);
  const drawn = dramas
    .map((drama, at) => ({ drama, at }))
    .slice(
      Math.max(0, Math.min(shownIndex, windowIndex) - PAGES_BEFORE),
      Math.max(shownIndex, windowIndex) + PAGES_AFTER + 1,
    );

  return (
    <Box ref={setRoot} {...gestures} onWheel={onWheel} sx={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none' }}>
      <Box ref={track} sx={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {drawn.map(({ drama, at }) => (
          <Box key={drama.bookId} sx={{ position: 'absolute', left: 0, right: 0, height: '100%', top: `${at * 100}%` }}>
            <FeedPage
              drama={drama}
              active={at === shownIndex}
              neighbours={neighboursOf[at] ?? []}
              pool={pool}
              onNotice={notify}
              noticeContainer={root}
              onWatchAll={openPlayer}
            />
          </Box>
        ))}
        {shownIndex >= lastIndex - PAGES_AFTER && (
          <Box sx={{ position: 'absolute', left: 0, right: 0, height: '100%', top: `${lastIndex * 100}%` }}>
            <_EndPage
              active={shownIndex === lastIndex}
              onReload={() => setIndex(0)}
              onSearch={() => push('/search')}
            />
          </Box>
        )}
      </Box>
      <MuteButton muted={muted} onToggle={() => pool.toggleMute()} sx={{ position: 'absolute', top: 'calc(12px + var(--sai-top))', right: 12 }} />
      {onlyDownloads && (
        <Typography
          lang="id"
          role="status"
          sx={{
            position: 'absolute',
            top: 'calc(12px + var(--sai-top))',
            left: 12,
            right: 64,
            px: 1.5,
            py: 0.75,
            borderRadius: 2,
            fontSize: 13,
            bgcolor: playerPalette.bar,
            color: playerPalette.text,
          }}
        >
          Offline: hanya unduhan yang ditampilkan
        </Typography>
      )}
      {held && <HoldSpeedBadge />}
      <NoticeBar notice={notice} onDismiss={dismiss} />
    </Box>
  );
}

interface EndPageProps {
  readonly active: boolean;
  readonly onReload: () => void;
  readonly onSearch: () => void;
}

/** After the last drama: the lists can be fetched again, or a drama searched for. */
const _EndPage = function EndPage({ active, onReload, onSearch }: EndPageProps) {
  const reload = useReload();
  return (
    <Box
      component="section"
      aria-label="Sudah sampai akhir"
      aria-hidden={!active}
      inert={!active}
      lang="id"
      sx={{ ...centredColumn, height: '100%' }}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        Sudah sampai akhir
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button
          variant="contained"
          sx={textButtonSx}
          onClick={() => {
            reload();
            onReload();
          }}
        >
          Muat ulang
        </Button>
        <Button variant="outlined" color="inherit" startIcon={<SearchIcon />} onClick={onSearch} sx={textButtonSx}>
          Cari drama
        </Button>
      </Box>
    </Box>
  );
}
