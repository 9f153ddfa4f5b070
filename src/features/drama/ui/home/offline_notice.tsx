import { useEffect, useState, type ComponentType } from 'react';
import { Box } from '@mui/material';
import CloudOffRoundedIcon from '@mui/icons-material/CloudOffRounded';
import { useOnline } from '../../../../core/network/use_online';
import { loadOnce } from '../../../../core/tasks/load_once';
import { pageColumnSx } from '../../../../ui/page_width';
import { NoticeBanner } from '../../../../ui/surface/notice_banner';

/**
 * "Lihat unduhan" and what it reads (the downloads, the library's way in) load only once the
 * network is gone. Downloads are played by the offline worker, which keeps this code too; a
 * device that cannot load it has no downloads to offer.
 */
const downloadsAction = loadOnce(async () => (await import('./offline_downloads_action')).OfflineDownloadsAction);

/**
 * Above home's lists while there is no network: "Tidak ada koneksi", and "Lihat unduhan"
 * when there are downloads to watch meanwhile. The region is always there, so that the
 * notice is read out as it comes; it takes room only while it shows.
 */
export function OfflineNotice() {
  const online = useOnline();
  const [Action, setAction] = useState<ComponentType | null>(downloadsAction.loaded);
  useEffect(() => {
    if (online || Action) return;
    let current = true;
    downloadsAction.start().then(
      (loaded) => current && setAction(() => loaded),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [online, Action]);
  return (
    <Box role="status" sx={{ ...pageColumnSx, px: 1.5, pt: online ? 0 : 1, flexShrink: 0 }}>
      {!online && <NoticeBanner icon={<CloudOffRoundedIcon aria-hidden />} text="Tidak ada koneksi" action={Action && <Action />} />}
    </Box>
  );
}
