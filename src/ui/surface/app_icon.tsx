import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/** The icon at 512 px, and smaller copies the browser picks for small sizes. */
const ICON_URL = '/assets/icon/app_icon.png';
const ICON_SOURCES = ['/assets/icon/app_icon_96.png 96w', '/assets/icon/app_icon_192.png 192w', `${ICON_URL} 512w`].join(
  ', ',
);

interface AppIconProps {
  /** Width and height in CSS pixels. */
  readonly size: number;
  readonly sx?: SxProps<Theme>;
}

/**
 * The app's icon as a decorative image of `size` pixels. The browser loads the smallest
 * copy that is sharp on the screen, not the 512 px one for an icon a few pixels wide.
 */
export function AppIcon({ size, sx }: AppIconProps) {
  return (
    <Box
      component="img"
      src={ICON_URL}
      srcSet={ICON_SOURCES}
      sizes={`${size}px`}
      alt=""
      width={size}
      height={size}
      sx={[{ objectFit: 'cover' }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
