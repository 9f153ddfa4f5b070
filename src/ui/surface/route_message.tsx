/*
 * Fills the screen with a centred heading, a message and a button that goes to the home address,
 * using the heading's text for the document title too.
 */
import { Box, Button, Typography } from '@mui/material';
import { useNavigation } from '../navigation';
import { centredColumn } from './centred_column';
import { usePageTitle } from './page_title';

interface RouteMessageProps {
  readonly title: string;
  readonly message: string;
}

/** A whole-page notice with a way home: unknown addresses and unusable player links. */
export function RouteMessage({ title, message }: RouteMessageProps) {
  const { go } = useNavigation();
  // A title "Not found" becomes "Not found – Kinovelle"; a blank one leaves the app's name alone.
  usePageTitle(title);
  return (
    <Box
      component="main"
      sx={{ ...centredColumn, minHeight: '100dvh', bgcolor: 'background.default' }}
    >
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      <Typography variant="body2" sx={{ fontSize: 14 }}>
        {message}
      </Typography>
      <Button variant="contained" onClick={() => go('/home')}>
        Go to home
      </Button>
    </Box>
  );
}
