import { lazy, Suspense } from 'react';
import { Box } from '@mui/material';
import { useOnline } from '../../../../core/network/use_online';
import { pageColumnSx } from '../../../../ui/page_width';
import { NOTICE_BANNER_MIN_HEIGHT_PX } from '../../../../ui/surface/notice_banner';

/** The banner and what it reads (the downloads, the library's way in) load only once the network is gone. */
const OfflineNoticeBanner = lazy(async () => ({ default: (await import('./offline_notice_banner')).OfflineNoticeBanner }));

/**
 * Above home's lists while there is no network. The region is always there, so that the
 * notice is read out as it comes; it takes room only while it shows.
 */
export function OfflineNotice() {
  const online = useOnline();
  return (
    <Box role="status" sx={{ ...pageColumnSx, px: 1.5, pt: online ? 0 : 1, flexShrink: 0 }}>
      {!online && (
        // The banner's height is held while its code loads, so that the lists below move once.
        <Suspense fallback={<Box sx={{ minHeight: NOTICE_BANNER_MIN_HEIGHT_PX }} />}>
          <OfflineNoticeBanner />
        </Suspense>
      )}
    </Box>
  );
}
