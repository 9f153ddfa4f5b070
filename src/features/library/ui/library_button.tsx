/*
 * Draws an icon button that pushes the library's location onto the navigation; as the icon shows
 * no text, its name is given both as a tooltip and as a label for screen readers.
 */
import { IconButton } from '@mui/material';
import VideoLibraryRoundedIcon from '@mui/icons-material/VideoLibraryRounded';
import { DeferredTooltip } from '../../../ui/overlays/deferred_tooltip';
import { useNavigation } from '../../../ui/navigation';
import { LIBRARY_LOCATION } from './library_tabs';

/** The app bar's way to the library of dramas watched and saved. */
export function LibraryButton() {
  const { push } = useNavigation();
  return (
    <DeferredTooltip title="Koleksi">
      <IconButton lang="id" aria-label="Koleksi" onClick={() => push(LIBRARY_LOCATION)}>
        <VideoLibraryRoundedIcon />
      </IconButton>
    </DeferredTooltip>
  );
}
