import type { ReactElement, ReactNode } from 'react';
import { Box, Typography } from '@mui/material';

interface NoticeBannerProps {
  /** A small icon at its start. */
  readonly icon: ReactElement;
  readonly text: string;
  /** What the viewer can do about it, at its end. */
  readonly action?: ReactNode;
}

/**
 * A line that tells of a state of the app where it matters (no network, a full store), in
 * the page's flow: a card with an icon, its text and, where there is one, what to do.
 */
export function NoticeBanner({ icon, text, action }: NoticeBannerProps) {
  return (
    <Box
      lang="id"
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        columnGap: 1.5,
        minHeight: 48,
        px: 1.5,
        py: 0.5,
        borderRadius: '12px',
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        color: 'text.primary',
        '& > svg': { color: 'text.secondary', fontSize: 20 },
      }}
    >
      {icon}
      <Typography variant="body2" sx={{ flex: 1, fontWeight: 600, color: 'text.primary', py: 0.75 }}>
        {text}
      </Typography>
      {action}
    </Box>
  );
}
