import { IconButton, Tooltip } from '@mui/material';
import VideoLibraryRoundedIcon from '@mui/icons-material/VideoLibraryRounded';
import { useNavigation } from '../../../app/navigation';

/** The app bar's way to the library of dramas watched and saved. */
export function LibraryButton() {
  const { push } = useNavigation();
  return (
    <Tooltip title="Koleksi">
      <IconButton lang="id" onClick={() => push('/library')}>
        <VideoLibraryRoundedIcon />
      </IconButton>
    </Tooltip>
  );
}
