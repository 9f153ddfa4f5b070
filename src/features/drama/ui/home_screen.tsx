import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import { useNavigation } from '../../../app/navigation';
import { detailLocation } from '../../../app/route_records';
import { useProvider } from '../../../core/providers/use_provider';
import { latestProvider } from '../providers/drama_providers';
import { DramaList } from './drama_list';

/** The home screen: the latest dramas under the app bar. */
export function HomeScreen() {
  const { push } = useNavigation();
  const latest = useProvider(latestProvider);
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h5" component="h1" sx={{ flexGrow: 1 }}>
            Kinovelle
          </Typography>
          <IconButton aria-label="Search" onClick={() => push('/search')}>
            <SearchIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <main>
        <DramaList state={latest} onOpen={(drama) => push(detailLocation(drama.bookId), drama)} />
      </main>
    </>
  );
}
