import { Button, Typography } from '@mui/material';
import SdCardAlertRoundedIcon from '@mui/icons-material/SdCardAlertRounded';
import { NoticeBanner } from '../../../ui/surface/notice_banner';
import { STORE_FULL_TEXT } from '../engine/downloads_store';

/** What the viewer can do when the store is full. */
export const MAKE_ROOM_TEXT = 'Hapus unduhan di Koleksi';

interface StoreFullNoticeProps {
  /** Opens the library's downloads; without it (in the library), the notice only says what to do. */
  readonly onOpenDownloads?: () => void;
}

/** "Penyimpanan penuh", and what to do about it: remove downloads in the library. */
export function StoreFullNotice({ onOpenDownloads }: StoreFullNoticeProps) {
  return (
    <NoticeBanner
      icon={<SdCardAlertRoundedIcon aria-hidden />}
      text={STORE_FULL_TEXT}
      action={
        onOpenDownloads ? (
          <Button size="small" color="inherit" onClick={onOpenDownloads} sx={{ textTransform: 'none', fontWeight: 600, ml: 'auto' }}>
            {MAKE_ROOM_TEXT}
          </Button>
        ) : (
          <Typography variant="body2" sx={{ color: 'text.secondary', py: 0.75 }}>
            {MAKE_ROOM_TEXT}
          </Typography>
        )
      }
    />
  );
}
