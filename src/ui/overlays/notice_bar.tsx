import { useCallback, useState } from 'react';
import { Snackbar } from '@mui/material';

/** How long a notice stays at the bottom of the screen. */
const NOTICE_MS = 4_000;

export interface Notice {
  readonly text: string;
  /** A new notice replaces the one on screen and gets its full time. */
  readonly id: number;
  /** False while it leaves, and after. */
  readonly open: boolean;
}

const NO_NOTICE: Notice = { text: '', id: 0, open: false };

/** A screen's notices: the one to show, how to show another, and how it goes. */
export function useNotice() {
  const [notice, setNotice] = useState(NO_NOTICE);
  const notify = useCallback((text: string) => setNotice(({ id }) => ({ text, id: id + 1, open: true })), []);
  const dismiss = useCallback(() => setNotice((shown) => ({ ...shown, open: false })), []);
  return { notice, notify, dismiss };
}

interface NoticeBarProps {
  readonly notice: Notice;
  readonly onDismiss: () => void;
  /** Space kept under the bar above the device's safe area, in pixels: room for what is pinned there. */
  readonly lift?: number;
}

/** A short message at the bottom of the screen for 4 seconds. */
export function NoticeBar({ notice, onDismiss, lift = 8 }: NoticeBarProps) {
  return (
    <Snackbar
      key={notice.id}
      open={notice.open}
      message={notice.text}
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
