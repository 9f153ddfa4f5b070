/*
 * Draws the playback screen and ties its inputs to one PlayerSession. Gestures, shortcuts, the
 * system's media controls and the on-screen buttons call the session's methods, and the screen
 * draws again from the view the session publishes. Play, mute and fullscreen keys go to the media
 * controller through a ref instead, and speed goes through the player preferences. The session
 * starts in an effect, because it needs the video elements that the mounted surface provides.
 * Secondary parts, such as the episode sheet and the share button, join the tree once their extras
 * are available.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type MediaController from 'media-chrome/media-controller';
import { Box, Button, CircularProgress, ThemeProvider, Typography } from '@mui/material';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import { useNavigation } from '../../ui/navigation';
import { RouteMessage } from '../../ui/surface/route_message';
import { episodeLinkLocation, type PlayerArguments } from '../drama';
import { appDarkTheme } from '../../app/theme';
import { _availableSources, _currentSource, hasEmptyAddress, qualityCap } from './engine/playback_rules';
import { useDataSaver } from '../settings';
import {
  PlaybackSurface,
  showUnderControls,
  toggleFullscreen,
  toggleMute,
  togglePlayback,
} from './ui/playback_surface';
import { usePartsWanted, usePlayerExtras } from './ui/player_extras';
import { playerPalette } from './ui/player_palette';
import { stepSpeed, usePlayerPrefs } from './engine/player_prefs';
import { HOLD_SPEED, HoldSpeedBadge } from './ui/hold_speed_badge';
import { PlayerSession } from './engine/player_session';
import { takeVideoAhead } from './engine/video_ahead';
import { carryPictureInPicture } from './system/picture_in_picture';
import { PlayerTopBar } from './ui/player_top_bar';
import { PlaybackFailure } from './ui/playback_failure';
import { useScreenGestures } from './system/screen_gestures';
import { useHasResume } from './engine/use_has_resume';
import { useMediaSession } from './system/use_media_session';
import { usePlaybackSpeed } from './engine/use_playback_speed';
import { usePlayerShortcuts } from './system/use_player_shortcuts';
import { usePageTitle } from '../../ui/surface/page_title';

/** Full-screen playback of a drama's episodes, one at a time. */
export function PlayerScreen(props: PlayerArguments) {
  // PlayingScreen relies on this check: with an empty list its fallback to the first episode would
  // give undefined, and reading the chapter name would throw.
  if (props.episodes.length === 0) {
    return <RouteMessage title="Nothing to play" message="This drama has no episodes to watch yet." />;
  }
  return (
    <ThemeProvider theme={appDarkTheme()}>
      <PlayingScreen {...props} />
    </ThemeProvider>
  );
}

/**
 * The session and the first video are made from the arguments of the first render, while the
 * episodes, drama and book id are read on each render. Showing another drama therefore needs a
 * fresh mount, or the old session's index would be applied to the new list.
 */
function PlayingScreen(args: PlayerArguments) {
  const { episodes, drama, bookId } = args;
  const { pop } = useNavigation();
  // The initialiser function gives one session per mount; a plain `new` here would build another
  // on each render.
  const [session] = useState(() => new PlayerSession(args));
  const [firstVideo] = useState(() => takeVideoAhead(args));
  // Both methods are passed unbound, so they must work without `this`. React also needs getView to
  // return the same object until something changes, or it would keep rendering.
  const view = useSyncExternalStore(session.subscribe, session.getView);
  usePageTitle(drama?.bookName ?? '', `Episode ${view.index + 1}`);
  // Shared by reference between the surface, the session and the speed hook. Changing its contents
  // does not cause a render.
  const videosRef = useRef<HTMLVideoElement[]>([]);
  const controllerRef = useRef<MediaController>(null);
  // State rather than a ref: the element is null during the first render, and setting it renders
  // again, so the menus and the sheet receive their real container.
  const [screen, setScreen] = useState<HTMLElement | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const speed = usePlayerPrefs((prefs) => prefs.speed);
  const dataSaver = useDataSaver();
  const [held, setHeld] = useState(false);
  // Holding overrides the speed without writing to the preferences, so letting go returns to the
  // chosen speed by itself.
  usePlaybackSpeed(videosRef, held ? HOLD_SPEED : speed);

  // Child components mount before this effect runs, so the surface has had its chance to fill the
  // array. The session stays the same for the whole mount, so it closes on unmount; React's Strict
  // Mode in development also runs start, close, start, which the session has to bear.
  useEffect(() => {
    session.start(videosRef.current, {
      // The ref is read at each call, so the video goes to the controller mounted at that moment,
      // which may be null.
      show: (video) => showUnderControls(controllerRef.current, video),
      handOver: carryPictureInPicture,
    });
    return () => session.close();
  }, [session]);

  // The memo keeps one handlers object across renders, since neither the session nor the state
  // setter changes.
  const gestures = useScreenGestures(
    useMemo(
      () => ({
        onPress: () => session.allowSound(),
        onTap: () => session._toggleUI(),
        onSwipe: (velocityX: number) => session._onSwipe(velocityX),
        onHold: setHeld,
      }),
      [session],
    ),
  );
  usePlayerShortcuts(
    useMemo(
      () => ({
        togglePlayback: () => togglePlayback(controllerRef.current),
        previous: () => session._prev(),
        next: () => session._next(),
        toggleFullscreen: () => toggleFullscreen(controllerRef.current),
        toggleMute: () => toggleMute(controllerRef.current),
        // The speed is read from the store at the key press. The memo depends on the session
        // alone, so a `speed` captured from the render would stay at its first value and a second
        // press would step from the same place as the first.
        faster: () => usePlayerPrefs.getState().setSpeed(stepSpeed(usePlayerPrefs.getState().speed, 1)),
        slower: () => usePlayerPrefs.getState().setSpeed(stepSpeed(usePlayerPrefs.getState().speed, -1)),
      }),
      [session],
    ),
  );

  const index = view.index;
  // The session keeps the index within the list, which is never empty here.
  const episode = episodes[index] ?? episodes[0]!;
  // In a list of one episode both flags are true, so neither previous nor next is offered.
  const isFirst = index === 0;
  const isLast = index === episodes.length - 1;
  // A null handler marks an end of the list. With 5 episodes, index 0 has no previous and index 4
  // no next; moving from 1 to 2 changes neither flag, so both functions keep their identity.
  useMediaSession({
    title: episode.chapterName,
    dramaTitle: drama?.bookName ?? '',
    artwork: drama?.coverWap ?? '',
    onPrevious: useMemo(() => (isFirst ? null : () => session._prev()), [isFirst, session]),
    onNext: useMemo(() => (isLast ? null : () => session._next()), [isLast, session]),
  });
  const resumable = useHasResume(episode.chapterId, view.revision);
  const playNext = useCallback(() => session._next(), [session]);
  // The parts the first frame does not need come once it is on the screen, once the bar is asked
  // for, or once the video has failed (the viewer moves on with them).
  const partsWanted = usePartsWanted(view.video, view.videoReady, view.showUI || view.failure !== null);
  // Empty until the parts are available, so each use below tests it first, and the top bar shows a
  // spacer meanwhile.
  const extras = usePlayerExtras(partsWanted);

  return (
    <Box
      ref={setScreen}
      component="main"
      {...gestures}
      // The keyboard on the bar or the controls keeps them shown, and leaving them lets them hide.
      onFocus={(event) => {
        // React's focus event bubbles, so this hears each control inside. A button focused by a
        // mouse or touch press normally does not match the selector and so does not hold the bar
        // open.
        if (event.target instanceof Element && event.target.matches(':focus-visible')) session.holdUI(true);
      }}
      onBlur={(event) => {
        // Moving between two controls inside the screen also fires blur, but the newly focused
        // element is contained, so the hold stays. When focus goes nowhere the related target is
        // null, which counts as outside and ends the hold.
        if (!event.currentTarget.contains(event.relatedTarget)) session.holdUI(false);
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        height: '100dvh',
        bgcolor: playerPalette.screen,
        color: playerPalette.text,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        pt: 'var(--sai-top)',
        pb: 'var(--sai-bottom)',
        pl: 'var(--sai-left)',
        pr: 'var(--sai-right)',
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
        {/* First in the keyboard's order, ahead of the controls at the bottom. */}
        <PlayerTopBar
          shown={view.showUI}
          title={episode.chapterName}
          resumable={resumable}
          sources={_availableSources(episode)}
          current={_currentSource(episode, view.currentUrl)}
          cap={qualityCap(episode, dataSaver)}
          episodeNumber={index + 1}
          episodeCount={episodes.length}
          onBack={pop}
          onPickQuality={(source) => void session._pickQuality(source)}
          menuContainer={screen}
          actions={
            extras ? (
              <>
                <extras.EpisodeSheetButton onOpen={() => setSheetOpen(true)} />
                {bookId !== '' && (
                  <extras.ShareButton
                    size="small"
                    title={drama ? `${drama.bookName} · ${episode.chapterName}` : episode.chapterName}
                    location={episodeLinkLocation(bookId, index)}
                    noticeContainer={screen}
                    sx={{ color: playerPalette.text }}
                  />
                )}
                <extras.PlayerSettingsMenu container={screen} />
              </>
            ) : (
              <BarButtonSpace count={bookId !== '' ? 3 : 2} />
            )
          }
        />
        <PlaybackSurface
          videoShown={view.videoReady}
          controlsMounted={partsWanted}
          controlsShown={view.showUI}
          fullscreenTarget={screen}
          firstVideo={firstVideo}
          videosRef={videosRef}
          controllerRef={controllerRef}
          extraControls={extras && <extras.PictureInPictureButton video={view.video} ready={view.videoReady} />}
        />
        {view.failure ? (
          <Box sx={{ ...centred, '& button': { pointerEvents: 'auto' } }}>
            <PlaybackFailure offline={view.failure === 'offline'} onRetry={() => void session.retry()} />
          </Box>
        ) : (
          !view.videoReady && <CentreStatus emptyAddress={hasEmptyAddress(episode, view.currentUrl)} />
        )}
        {view.showUI && <SwipeHint />}
        {held && <HoldSpeedBadge />}
        {view.videoReady && view.mutedForAutoplay && <UnmuteButton onUnmute={() => session.unmute()} />}
        {extras && (
          <>
            <extras.MediaSessionPosition video={view.video} />
            <extras.EpisodeEndCards
              video={view.video}
              episodes={episodes}
              index={index}
              onPlayNext={playNext}
              onBack={pop}
              onWatchAgain={() => session.goTo(0)}
            />
          </>
        )}
      </Box>
      {extras && (
        // One open/close pair: the sheet holds the screen until it closes.
        <extras.EpisodeSheet
          open={sheetOpen}
          onClose={() => setSheetOpen(false)}
          bookId={bookId}
          drama={drama}
          episodes={episodes}
          currentIndex={index}
          onPick={(picked) => session.goTo(picked)}
          container={screen}
        />
      )}
    </Box>
  );
}

/** Holds the place of bar buttons still loading, so that nothing moves when they come. */
function BarButtonSpace({ count }: { readonly count: number }) {
  // The count must match the buttons that will come: the sheet and the settings, plus sharing when
  // there is a book id. Three buttons reserve 102 pixels, two reserve 68.
  return <Box sx={{ width: count * 34, height: 34 }} />;
}

/**
 * The layer covers the whole picture, so it lets pointer events through to what lies beneath; the
 * failure panel turns them back on for its buttons alone.
 */
const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;

/** What the centre shows while no video is ready. */
function CentreStatus({ emptyAddress }: { readonly emptyAddress: boolean }) {
  // Drawn only when there is neither a failure nor a ready video. The text replaces the spinner
  // for an empty address, since a spinner would suggest that something is still loading.
  return (
    <Box sx={centred}>
      {emptyAddress ? (
        <Typography sx={{ color: playerPalette.emptyAddress, fontSize: 14 }}>Video URL kosong</Typography>
      ) : (
        <CircularProgress aria-label="Loading video" sx={{ color: playerPalette.spinner }} />
      )}
    </Box>
  );
}

function SwipeHint() {
  // The text takes no pointer events, so a touch on it reaches the surface below.
  return (
    <Typography
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 104,
        textAlign: 'center',
        fontSize: 12,
        color: playerPalette.swipeHint,
        textShadow: `0 1px 2px ${playerPalette.textShade}`,
        pointerEvents: 'none',
      }}
    >
      Swipe ◀ ▶ untuk episode
    </Typography>
  );
}

/** Offered while the browser let the video start only without sound. */
function UnmuteButton({ onUnmute }: { readonly onUnmute: () => void }) {
  // The hover colour repeats the resting one because a Material UI text button otherwise changes
  // its background on hover, which would lose the dark backing over the video.
  return (
    <Button
      onClick={onUnmute}
      startIcon={<VolumeOffIcon />}
      sx={{
        position: 'absolute',
        top: 76,
        left: 12,
        zIndex: 1,
        px: 1.75,
        borderRadius: 5,
        textTransform: 'none',
        fontWeight: 600,
        color: playerPalette.text,
        bgcolor: playerPalette.bar,
        '&:hover': { bgcolor: playerPalette.bar },
      }}
    >
      Unmute
    </Button>
  );
}
