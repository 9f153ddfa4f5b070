import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, Snackbar } from '@mui/material';
import { lighten, type Theme } from '@mui/material/styles';

/** How long a notice stays at the bottom of the screen. */
const NOTICE_MS = 4_000;

/** A button on a notice, such as one that undoes what the notice tells of. */
export interface NoticeAction {
  readonly label: string;
  readonly onAct: () => void;
  /** Called once the notice has gone without the button pressed: its time ran out, another replaced it, or the screen closed. */
  readonly onLapse?: () => void;
}

export interface Notice {
  readonly text: string;
  /** A new notice replaces the one on screen and gets its full time. */
  readonly id: number;
  /** False while it leaves, and after. */
  readonly open: boolean;
  readonly action?: NoticeAction;
}

const NO_NOTICE: Notice = { text: '', id: 0, open: false };

/** A screen's notices: the one to show, how to show another, how it goes, and its button pressed. */
export function useNotice() {
  const [notice, setNotice] = useState(NO_NOTICE);
  // The action of the notice on screen, until it is taken or lapses.
  const pending = useRef<NoticeAction | null>(null);
  const lapse = useCallback(() => {
    const action = pending.current;
    pending.current = null;
    action?.onLapse?.();
  }, []);
  const notify = useCallback(
    (text: string, action?: NoticeAction) => {
      lapse();
      pending.current = action ?? null;
      setNotice(({ id }) => ({ text, id: id + 1, open: true, action }));
    },
    [lapse],
  );
  const dismiss = useCallback(() => {
    lapse();
    setNotice((shown) => ({ ...shown, open: false }));
  }, [lapse]);
  const act = useCallback(() => {
    const action = pending.current;
    pending.current = null;
    action?.onAct();
    setNotice((shown) => ({ ...shown, open: false }));
  }, []);
  useEffect(() => lapse, [lapse]);
  return { notice, notify, dismiss, act };
}

interface NoticeBarProps {
  readonly notice: Notice;
  readonly onDismiss: () => void;
  /** Its button pressed; needed for a notice with an action. */
  readonly onAct?: () => void;
  /** Space kept under the bar above the device's safe area, in pixels: room for what is pinned there. */
  readonly lift?: number;
}

/**
 * The notice's button in the accent's colour, which on the light theme's dark bar is lightened
 * so that its label stands out from the bar as clearly as the message does.
 */
const actionColour = (theme: Theme) =>
  theme.palette.mode === 'light' ? lighten(theme.palette.primary.main, 0.5) : theme.palette.primary.main;

/** A short message at the bottom of the screen for 4 seconds, with its button when it has one. */
export function NoticeBar({ notice, onDismiss, onAct, lift = 8 }: NoticeBarProps) {
  const { action } = notice;
  return (
    <Snackbar
      key={notice.id}
      open={notice.open}
      message={notice.text}
      action={
        action &&
        onAct && (
          <Button lang="id" size="small" onClick={onAct} sx={(theme) => ({ fontWeight: 700, color: actionColour(theme) })}>
            {action.label}
          </Button>
        )
      }
      autoHideDuration={NOTICE_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Like a message bar, it stays its full time when the user taps elsewhere.
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onDismiss();
      }}
      sx={{ bottom: `calc(${lift}px + var(--sai-bottom))` }}
    />
  );
}
