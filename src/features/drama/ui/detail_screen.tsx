import { Box, Button, CircularProgress, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useNavigation } from '../../../app/navigation';
import type { PlayerRecord } from '../../../app/route_records';
import { useProvider } from '../../../core/providers/use_provider';
import type { DramaItem, EpisodeItem } from '../data/drama_models';
import { episodesProvider } from '../providers/drama_providers';
import { BackAppBar } from './back_app_bar';

interface DetailScreenProps {
  readonly bookId: string;
  readonly drama: DramaItem | null;
}

/** A drama's page: its synopsis and its episodes, each opening the player. */
export function DetailScreen({ bookId, drama }: DetailScreenProps) {
  const { push } = useNavigation();
  const episodes = useProvider(episodesProvider(bookId));
  const play = (list: readonly EpisodeItem[], startIndex: number) => {
    const record: PlayerRecord = { episodes: list, startIndex, drama, bookId };
    push('/player', record);
  };

  return (
    <>
      <BackAppBar>
        <Typography variant="h5" component="h1" noWrap>
          {drama?.bookName ?? 'Detail'}
        </Typography>
      </BackAppBar>
      <Box component="main" sx={{ p: 2 }}>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {drama?.introduction || '-'}
        </Typography>
        {episodes.kind === 'loading' && <CircularProgress aria-label="Loading" />}
        {episodes.kind === 'error' && <Typography>Episode error: {String(episodes.error)}</Typography>}
        {episodes.kind === 'data' && episodes.value.length === 0 && <Typography>No episodes</Typography>}
        {episodes.kind === 'data' && episodes.value.length > 0 && (
          <>
            <Button variant="contained" onClick={() => play(episodes.value, 0)}>
              WATCH NOW
            </Button>
            <List>
              {episodes.value.map((episode, index) => (
                <ListItemButton key={`${episode.chapterId}-${index}`} onClick={() => play(episodes.value, index)}>
                  <ListItemText primary={episode.chapterName} />
                </ListItemButton>
              ))}
            </List>
          </>
        )}
      </Box>
    </>
  );
}
