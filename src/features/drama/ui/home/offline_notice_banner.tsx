/*
 * Draws the whole offline banner from the downloads list and the library's opener; it never checks
 * the network itself, so whatever renders it decides when it shows.
 */
import { Button } from '@mui/material';
import CloudOffRoundedIcon from '@mui/icons-material/CloudOffRounded';
import { NoticeBanner } from '../../../../ui/surface/notice_banner';
import { useDownloadedDramas } from '../../../downloads';
import { useOpenDownloads } from '../../../library';

/** "Tidak ada koneksi", and "Lihat unduhan" when there are downloads to watch meanwhile. */
export function OfflineNoticeBanner() {
  // With 0 downloads this is false and `action` stays undefined; 1 is enough for the button.
  const hasDownloads = useDownloadedDramas().length > 0;
  // Called even without downloads, as hooks must run in the same order on each render.
  const openDownloads = useOpenDownloads();
  return (
    <NoticeBanner
      icon={<CloudOffRoundedIcon aria-hidden />}
      text="Tidak ada koneksi"
      action={
        hasDownloads ? (
          <Button size="small" color="inherit" onClick={openDownloads} sx={{ textTransform: 'none', fontWeight: 600, ml: 'auto' }}>
            Lihat unduhan
          </Button>
        ) : undefined
      }
    />
  );
}
