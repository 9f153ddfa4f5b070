import { useEffect } from 'react';
import { Box, LinearProgress, Typography } from '@mui/material';
import { alpha, keyframes, type Theme } from '@mui/material/styles';
import { loadLaterParts } from '../features/drama/ui/home_screen';
import { AppIcon } from './app_icon';
import { accentRed, splashVeil } from './theme';
import { useNavigation } from './navigation';

/** How long the splash screen stays before handing over to home. */
export const SPLASH_DURATION_MS = 1_700;

/** The entrance of the centre group: its fade and its growth run together over this time. */
const ENTRANCE_MS = 900;
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const growIn = keyframes`
  from { transform: scale(0.94); }
  to { transform: scale(1); }
`;

/** A centred radial veil over the page colour, reaching 1.2 times the shorter side. */
function splashVeilGradient(theme: Theme): string {
  const veil = splashVeil[theme.palette.mode];
  const black = theme.palette.common.black;
  return `radial-gradient(circle 120vmin at center, ${alpha(black, veil.centre)}, ${alpha(black, veil.edge)})`;
}

/** The first screen of a cold start: the brand's entrance, then it replaces itself by home. */
export function SplashScreen() {
  const { go } = useNavigation();
  useEffect(() => {
    // Unmounting cancels the hand-over, so it only happens while the splash is shown.
    const handOver = window.setTimeout(() => go('/home'), SPLASH_DURATION_MS);
    return () => window.clearTimeout(handOver);
  }, [go]);
  useEffect(() => {
    // Fetch what home fetches after its first paint meanwhile, so that the hand-over
    // has nothing left to fetch but the lists.
    void loadLaterParts();
  }, []);

  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        backgroundImage: splashVeilGradient,
        color: 'common.white',
        overflow: 'hidden',
      }}
    >
      <SplashBrand />
      <SplashFooter />
    </Box>
  );
}

/** The centre group: icon, name, tagline and the running bar, entering together. */
function SplashBrand() {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        animation: `${fadeIn} ${ENTRANCE_MS}ms ${easeOutCubic} both, ${growIn} ${ENTRANCE_MS}ms ${easeOutBack} both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <AppIcon size={76} sx={{ display: 'block', borderRadius: '20px' }} />
      <Typography component="h1" sx={{ mt: 2, fontSize: 26, fontWeight: 600, color: 'inherit' }}>
        Kinovelle
      </Typography>
      <Typography sx={(t) => ({ mt: 0.75, fontSize: 14, fontWeight: 400, color: alpha(t.palette.common.white, 0.72) })}>
        Watch china dramas anytime
      </Typography>
      <LinearProgress
        aria-label="Loading"
        sx={(t) => ({
          mt: 3,
          width: 140,
          height: 4,
          borderRadius: 2,
          backgroundColor: alpha(t.palette.common.white, 0.12),
          '& .MuiLinearProgress-bar': { borderRadius: 2, backgroundColor: alpha(accentRed, 0.95) },
        })}
      />
    </Box>
  );
}

/** The copyright line, dated by the device clock whenever the page is drawn. */
function SplashFooter() {
  return (
    <Typography
      sx={(t) => ({
        position: 'absolute',
        insetInline: 0,
        bottom: 'calc(24px + var(--sai-bottom))',
        textAlign: 'center',
        fontSize: 12,
        fontWeight: 400,
        color: alpha(t.palette.common.white, 0.35),
      })}
    >
      {`© ${new Date().getFullYear()} Kinovelle`}
    </Typography>
  );
}
