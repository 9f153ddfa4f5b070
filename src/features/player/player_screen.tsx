import { Box, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigation } from '../../app/navigation';
import type { PlayerArguments } from '../../app/route_records';

/** Full-screen playback of one episode of a drama. */
export function PlayerScreen({ episodes, startIndex, drama }: PlayerArguments) {
  const { pop } = useNavigation();
  const episode = episodes[startIndex];
  const address = episode?.videoPath.trim() ?? '';
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#000', color: '#fff' }}>
      {address ? (
        <video src={address} controls autoPlay playsInline style={{ width: '100%', height: '100%' }} />
      ) : (
        <Typography sx={{ position: 'absolute', top: '50%', width: '100%', textAlign: 'center', color: '#fff' }}>
          Video URL kosong
        </Typography>
      )}
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label="Back" onClick={pop} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography noWrap sx={{ color: '#fff' }}>
          {episode?.chapterName ?? drama?.bookName ?? ''}
        </Typography>
      </Box>
    </Box>
  );
}
