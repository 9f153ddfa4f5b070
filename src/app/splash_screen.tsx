import { useEffect } from 'react';
import { Box, LinearProgress, Typography } from '@mui/material';
import { useNavigation } from './navigation';

/** How long the splash screen stays before handing over to home. */
export const SPLASH_DURATION_MS = 1_700;

/** The first screen of a cold start; it replaces itself by home. */
export function SplashScreen() {
  const { go } = useNavigation();
  useEffect(() => {
    const handOver = window.setTimeout(() => go('/home'), SPLASH_DURATION_MS);
    return () => window.clearTimeout(handOver);
  }, [go]);

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        bgcolor: 'background.default',
      }}
    >
      <img src="/assets/icon/app_icon.png" alt="" width={96} height={96} />
      <Typography variant="h5" component="h1">
        Kinovelle
      </Typography>
      <LinearProgress sx={{ width: 160 }} aria-label="Loading" />
    </Box>
  );
}
