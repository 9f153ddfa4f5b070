import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { Box } from '@mui/material';
import { playerPalette } from './player_palette';

/** The seconds a key moves the line by. */
const KEY_STEP_S = 5;
/** The line's height at rest, and while dragged. */
const LINE_PX = 3;
const DRAGGED_LINE_PX = 6;
/** The strip that takes presses: taller than the line, so that a finger finds it. */
const REACH_PX = 20;

const fraction = (position: number, duration: number) =>
  Number.isFinite(duration) && duration > 0 ? Math.min(Math.max(position / duration, 0), 1) : 0;

/** Seeks within the video's duration; gives where it went, or null when the duration is not known. */
function seekVideo(video: HTMLVideoElement, seconds: number): number | null {
  if (!Number.isFinite(video.duration)) return null;
  const target = Math.min(Math.max(seconds, 0), video.duration);
  video.currentTime = target;
  return target;
}

/** Where along the strip a press stands, as a share of its width. */
function shareAt(event: PointerEvent<HTMLElement>): number {
  const box = event.currentTarget.getBoundingClientRect();
  return box.width > 0 ? Math.min(Math.max((event.clientX - box.left) / box.width, 0), 1) : 0;
}

/**
 * A thin line of how far the video has played, along the bottom of the video: dragged (or
 * moved with the arrow keys) it seeks. It follows the element as it plays.
 */
export function ProgressLine({ video }: { readonly video: HTMLVideoElement | null }) {
  const [shown, setShown] = useState({ position: 0, duration: NaN });
  const [dragging, setDragging] = useState(false);
  const dragged = useRef<number | null>(null);

  useEffect(() => {
    if (!video) return undefined;
    const follow = () => {
      if (dragged.current === null) setShown({ position: video.currentTime, duration: video.duration });
    };
    const events = ['timeupdate', 'durationchange', 'seeked', 'emptied', 'loadedmetadata'] as const;
    for (const type of events) video.addEventListener(type, follow);
    follow();
    return () => {
      for (const type of events) video.removeEventListener(type, follow);
    };
  }, [video]);

  const seekTo = (seconds: number) => {
    const target = video && seekVideo(video, seconds);
    if (target !== null && target !== undefined) setShown({ position: target, duration: shown.duration });
  };
  const dragTo = (event: PointerEvent<HTMLElement>) => {
    const position = shareAt(event) * shown.duration;
    if (!Number.isFinite(position)) return;
    dragged.current = position;
    setShown({ position, duration: shown.duration });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' ? KEY_STEP_S : event.key === 'ArrowLeft' ? -KEY_STEP_S : 0;
    if (step === 0) return;
    event.preventDefault();
    event.stopPropagation();
    seekTo(shown.position + step);
  };

  const played = fraction(shown.position, shown.duration);
  const known = Number.isFinite(shown.duration);
  return (
    <Box
      role="slider"
      tabIndex={0}
      lang="id"
      aria-label="Posisi video"
      aria-valuemin={0}
      aria-valuemax={known ? Math.round(shown.duration) : 0}
      aria-valuenow={Math.round(shown.position)}
      aria-valuetext={`${Math.round(shown.position)} detik`}
      onKeyDown={onKeyDown}
      onPointerDown={(event) => {
        if (!known) return;
        event.stopPropagation();
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setDragging(true);
        dragTo(event);
      }}
      onPointerMove={(event) => {
        if (dragged.current !== null) dragTo(event);
      }}
      onPointerUp={(event) => {
        const position = dragged.current;
        dragged.current = null;
        setDragging(false);
        event.stopPropagation();
        if (position !== null) seekTo(position);
      }}
      onPointerCancel={() => {
        dragged.current = null;
        setDragging(false);
      }}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: REACH_PX,
        display: 'flex',
        alignItems: 'flex-end',
        cursor: 'pointer',
        touchAction: 'none',
        '&:focus-visible': { outline: `2px solid ${playerPalette.text}`, outlineOffset: -2 },
      }}
    >
      <Box sx={{ width: '100%', height: dragging ? DRAGGED_LINE_PX : LINE_PX, bgcolor: playerPalette.progressTrack }}>
        <Box
          sx={{ height: '100%', bgcolor: playerPalette.progressPlayed, transformOrigin: 'left' }}
          style={{ transform: `scaleX(${played})` }}
        />
      </Box>
    </Box>
  );
}
