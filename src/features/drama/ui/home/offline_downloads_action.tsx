import { Button } from '@mui/material';
import { useDownloadedDramas } from '../../../downloads';
import { useOpenDownloads } from '../../../library';

/** The offline notice's "Lihat unduhan", there while the device holds downloads to watch meanwhile. */
export function OfflineDownloadsAction() {
  const hasDownloads = useDownloadedDramas().length > 0;
  const openDownloads = useOpenDownloads();
  if (!hasDownloads) return null;
  return (
    <Button size="small" color="inherit" onClick={openDownloads} sx={{ textTransform: 'none', fontWeight: 600, ml: 'auto' }}>
      Lihat unduhan
    </Button>
  );
}
