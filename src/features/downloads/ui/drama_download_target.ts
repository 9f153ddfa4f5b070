import { useMemo } from 'react';
import { episodeListAddress } from '../../../core/network/tidereel_api';
import { usePageAddress } from '../../../ui/surface/page_address';
import type { DownloadableDrama, DramaDownloadTarget } from '../engine/download_sources';

/** The target of the downloads of `bookId`'s episodes; a page opened from a link knows only the drama's id. */
export function useDramaDownloadTarget(bookId: string, drama: DownloadableDrama | null): DramaDownloadTarget {
  const page = usePageAddress();
  return useMemo(() => ({ bookId, drama, listAddress: episodeListAddress(bookId, page) }), [bookId, drama, page]);
}
