import { useEffect, useId, useState, type PointerEvent, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useOverlayHistory } from '../../../ui/overlays/overlay_history';
import type { EpisodeItem } from '../../drama';
import { COUNTDOWN_SECONDS, endCard } from '../engine/episode_end';
import { playerPalette } from './player_palette';
import { usePlayerPrefs } from '../engine/player_prefs';
import { useEpisodeEnd } from './use_episode_end';

interface EpisodeEndCardsProps {
  /** The element in play. */
  readonly video: HTMLVideoElement | null;
  readonly episodes: readonly EpisodeItem[];
  readonly index: number;
  /** Moves to the next episode as a fast left swipe does. */
  readonly onPlayNext: () => void;
  /** Leaves the player. */
  readonly onBack: () => void;
  /** Starts the first episode. */
  readonly onWatchAgain: () => void;
}

/**
 * What shows once an episode has played to its end: the countdown to the next one while
 * "Putar otomatis" is on, or, after the last, the card that says every episode is watched.
 * `ended`/`dismiss` of the end's hook is the card's open/close pair.
 */
export function EpisodeEndCards({ video, episodes, index, onPlayNext, onBack, onWatchAgain }: EpisodeEndCardsProps) {
  const autoPlay = usePlayerPrefs((prefs) => prefs.autoPlay);
  const { ended, dismiss } = useEpisodeEnd(video, index);
  const card = ended ? endCard(index, episodes.length, autoPlay) : null;
  // Back takes the card away, as its own buttons do.
  useOverlayHistory(card !== null, dismiss);
  switch (card) {
    case 'countdown':
      return (
        <NextEpisodeCountdown nextTitle={episodes[index + 1]?.chapterName ?? ''} onPlayNow={onPlayNext} onCancel={dismiss} />
      );
    case 'finished':
      return <AllWatchedCard onBack={onBack} onWatchAgain={onWatchAgain} onDismiss={dismiss} />;
    case null:
      return null;
  }
}

/** Presses on the card are the card's: they never reach the screen's tap and swipe. */
const keepPressOnCard = (event: PointerEvent) => event.stopPropagation();

/** Where Enter already means something: a control or a popup that has the keyboard. */
const INTERACTIVE = 'button, a, input, textarea, select, [role="menu"], [role="dialog"], [role="slider"], media-control-bar';

/** Escape (and Enter, where given) for the card, unless the keyboard is on something else that takes them. */
function useCardKeys(onEscape: () => void, onEnter: (() => void) | null): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target instanceof Element ? event.target : null;
      if (event.key === 'Escape' && !target?.closest('[role="menu"], [role="dialog"]')) {
        event.preventDefault();
        onEscape();
      }
      if (event.key === 'Enter' && onEnter && !target?.closest(INTERACTIVE)) {
        event.preventDefault();
        onEnter();
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [onEscape, onEnter]);
}

function Card({ labelledBy, children }: { readonly labelledBy: string; readonly children: ReactNode }) {
  return (
    <Box
      role="region"
      aria-labelledby={labelledBy}
      onPointerDown={keepPressOnCard}
      sx={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        width: 'min(320px, calc(100% - 32px))',
        zIndex: 2,
        p: 2.5,
        borderRadius: 4,
        bgcolor: playerPalette.card,
        color: playerPalette.text,
        boxShadow: 8,
      }}
    >
      {children}
    </Box>
  );
}

const buttonRow = { display: 'flex', gap: 1, mt: 2 } as const;
const primaryButton = { flex: 1, borderRadius: 5, fontWeight: 600, textTransform: 'none' } as const;
const secondaryButton = { ...primaryButton, color: playerPalette.text, bgcolor: playerPalette.cardButton } as const;

interface NextEpisodeCountdownProps {
  readonly nextTitle: string;
  readonly onPlayNow: () => void;
  readonly onCancel: () => void;
}

/** "Episode berikutnya" with the next episode's name, counting down from 5 before it plays. */
function NextEpisodeCountdown({ nextTitle, onPlayNow, onCancel }: NextEpisodeCountdownProps) {
  const [secondsLeft, setSecondsLeft] = useState(COUNTDOWN_SECONDS);
  const headingId = useId();
  useCardKeys(onCancel, onPlayNow);
  useEffect(() => {
    if (secondsLeft === 0) {
      onPlayNow();
      return;
    }
    const tick = setTimeout(() => setSecondsLeft(secondsLeft - 1), 1_000);
    return () => clearTimeout(tick);
  }, [secondsLeft, onPlayNow]);

  return (
    <Card labelledBy={headingId}>
      <Typography id={headingId} sx={{ fontSize: 12, fontWeight: 600, color: playerPalette.cardCaption }}>
        Episode berikutnya
      </Typography>
      <Typography noWrap sx={{ mt: 0.5, fontSize: 17, fontWeight: 600 }}>
        {nextTitle}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 14, color: playerPalette.cardCaption }}>
        Diputar dalam {Math.max(secondsLeft, 1)}
      </Typography>
      <Box sx={buttonRow}>
        <Button variant="contained" disableElevation onClick={onPlayNow} sx={primaryButton}>
          Putar sekarang
        </Button>
        <Button onClick={onCancel} sx={secondaryButton}>
          Batal
        </Button>
      </Box>
    </Card>
  );
}

interface AllWatchedCardProps {
  readonly onBack: () => void;
  readonly onWatchAgain: () => void;
  readonly onDismiss: () => void;
}

/** After the last episode: back to the drama, or the first episode again. */
function AllWatchedCard({ onBack, onWatchAgain, onDismiss }: AllWatchedCardProps) {
  const headingId = useId();
  useCardKeys(onDismiss, null);
  return (
    <Card labelledBy={headingId}>
      <Typography id={headingId} sx={{ fontSize: 17, fontWeight: 600, textAlign: 'center' }}>
        Semua episode sudah ditonton
      </Typography>
      <Box sx={buttonRow}>
        <Button onClick={onBack} sx={secondaryButton}>
          Kembali
        </Button>
        <Button variant="contained" disableElevation onClick={onWatchAgain} sx={primaryButton}>
          Tonton lagi
        </Button>
      </Box>
    </Card>
  );
}
