import { Box, Button } from '@mui/material';
import CloudOffRoundedIcon from '@mui/icons-material/CloudOffRounded';
import { useOnline } from '../../../../core/network/use_online';
import { pageColumnSx } from '../../../../ui/page_width';
import { NoticeBanner } from '../../../../ui/surface/notice_banner';
import { useDownloadedDramas } from '../../../downloads';
import { useOpenDownloads } from '../../../library';

/**
 * Above home's lists while there is no network: "Tidak ada koneksi", and "Lihat unduhan"
 * when there are downloads to watch meanwhile. The region is always there, so that the
 * notice is read out as it comes; it takes room only while it shows.
 */
export function OfflineNotice() {
  const online = useOnline();
  const hasDownloads = useDownloadedDramas().length > 0;
  const openDownloads = useOpenDownloads();
  return (
    <Box role="status" sx={{ ...pageColumnSx, px: 1.5, pt: online ? 0 : 1, flexShrink: 0 }}>
      {!online && (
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
      )}
    </Box>
  );
}
