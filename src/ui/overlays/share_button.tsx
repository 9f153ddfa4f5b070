import { IconButton, Portal, type IconButtonProps } from '@mui/material';
import ShareIcon from '@mui/icons-material/Share';
import { NoticeBar, useNotice } from './notice_bar';

/** Offers the link to the system's share sheet: shared, cancelled by the user, or unavailable (no sheet, or it failed). */
async function shareWithSystem(title: string, url: string): Promise<'shared' | 'cancelled' | 'unavailable'> {
  if (typeof navigator.share !== 'function') return 'unavailable';
  const data = { title, url };
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return 'unavailable';
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'unavailable';
  }
}

async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

interface ShareButtonProps {
  /** What the link is shared as. */
  readonly title: string;
  /** The app location the link opens, such as "/detail/kv101". */
  readonly location: string;
  /** Where the notice shows: inside the player, so that it shows in full screen too; the page when null. */
  readonly noticeContainer?: HTMLElement | null;
  readonly size?: IconButtonProps['size'];
  readonly sx?: IconButtonProps['sx'];
}

/**
 * "Bagikan": hands the link to the system's share sheet where the browser has one, or
 * else copies it and says "Tautan disalin". Where even copying is refused, the notice
 * shows the link itself, to copy by hand.
 */
export function ShareButton({ title, location, noticeContainer = null, size, sx }: ShareButtonProps) {
  const { notice, notify, dismiss } = useNotice();

  const share = async () => {
    const url = new URL(location, window.location.origin).href;
    if ((await shareWithSystem(title, url)) !== 'unavailable') return;
    const text = (await copyToClipboard(url)) ? 'Tautan disalin' : url;
    notify(text);
  };

  return (
    <>
      <IconButton aria-label="Bagikan" size={size} onClick={() => void share()} sx={sx}>
        <ShareIcon fontSize={size === 'small' ? 'small' : 'medium'} />
      </IconButton>
      {/* Only once there is something to say: a portal put in with the page is drawn again at once, as it finds its container. */}
      {notice.id > 0 && (
        <Portal container={noticeContainer}>
          <NoticeBar notice={notice} onDismiss={dismiss} />
        </Portal>
      )}
    </>
  );
}
