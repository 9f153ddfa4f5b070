import { memo, useId, useState, type PointerEvent } from 'react';
import { Box, ButtonBase, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import { useOverlayHistory } from '../../../ui/overlays/overlay_history';
import { stillClosed } from '../../../ui/overlays/still_closed';
import { VideoSource } from '../../drama';
import { playerPalette } from './player_palette';

const CHECK_WIDTH = 24;
/** What a quality above the cap of "Hemat data" says under its name. */
const ABOVE_CAP_TEXT = 'Di atas batas Hemat data';

interface QualityPickerProps {
  /** The qualities offered, in ascending order. */
  readonly sources: readonly VideoSource[];
  /** The one playing, if any is. */
  readonly current: VideoSource | null;
  /** The quality above which a quality is marked as beyond "Hemat data"; null for none. */
  readonly cap?: number | null;
  readonly onPick: (source: VideoSource) => void;
  /** Where the menu opens: inside the player, so that it shows in full screen too. */
  readonly container: HTMLElement | null;
}

/** Presses inside the menu are the menu's: they never reach the screen's tap and swipe. */
const keepPressInMenu = (event: PointerEvent) => event.stopPropagation();

/** The quality chip of the top bar and the menu it opens. */
export function QualityPicker({ sources, current, cap = null, onPick, container }: QualityPickerProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const label = current ? VideoSource.label(current) : 'Quality';
  useOverlayHistory(anchor !== null, () => setAnchor(null));
  const pick = (source: VideoSource) => {
    setAnchor(null);
    onPick(source);
  };

  return (
    <>
      <Tooltip title="Quality" describeChild>
        <ButtonBase
          aria-label={current ? `Quality: ${label}` : 'Quality'}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          aria-controls={anchor ? menuId : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{
            px: 1.25,
            height: 28,
            borderRadius: 14,
            bgcolor: playerPalette.qualityChip,
            color: playerPalette.text,
            fontSize: 13,
            fontWeight: 600,
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </ButtonBase>
      </Tooltip>
      <_QualityMenu
        menuId={menuId}
        anchor={anchor}
        sources={sources}
        current={current}
        cap={cap}
        onPick={pick}
        onClose={() => setAnchor(null)}
        container={container}
      />
    </>
  );
}

interface QualityMenuProps extends Required<Omit<QualityPickerProps, 'onPick'>> {
  readonly menuId: string;
  /** The chip the menu opens from; null while it is closed. */
  readonly anchor: HTMLElement | null;
  readonly onPick: (source: VideoSource) => void;
  readonly onClose: () => void;
}

/** The qualities, drawn as the menu opens: a closed menu is not drawn again as the episodes move on. */
const _QualityMenu = memo(function QualityMenu({ menuId, anchor, sources, current, cap, onPick, onClose, container }: QualityMenuProps) {
  return (
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={onClose}
        container={container}
        onPointerDown={keepPressInMenu}
        // While it fades out, the menu lets presses through to the screen again.
        sx={{ pointerEvents: anchor ? 'auto' : 'none' }}
        slotProps={{ list: { 'aria-label': 'Quality' }, paper: { sx: { minWidth: 184 } } }}
      >
        {sources.map((source, index) => {
          const playing = current !== null && source.videoPath === current.videoPath;
          const aboveCap = cap !== null && source.quality !== null && source.quality > cap;
          return (
            <MenuItem
              key={index}
              role="menuitemradio"
              aria-checked={playing}
              selected={playing}
              onClick={() => onPick(source)}
              sx={{ minHeight: 48, gap: 1.5 }}
            >
              <Box sx={{ width: CHECK_WIDTH, display: 'flex' }}>
                {playing && <CheckIcon fontSize="small" aria-hidden />}
              </Box>
              <Box sx={{ display: 'flex', flexDirection: 'column' }}>
                <Typography component="span" sx={{ fontSize: 14, fontWeight: 500, color: 'inherit' }}>
                  {VideoSource.label(source)}
                </Typography>
                {aboveCap && (
                  <Typography component="span" lang="id" sx={{ fontSize: 11, color: 'text.secondary' }}>
                    {ABOVE_CAP_TEXT}
                  </Typography>
                )}
              </Box>
              <Box sx={{ flex: 1 }} />
              {source.isVip && (
                <Typography component="span" sx={{ fontSize: 11, fontWeight: 700, color: playerPalette.vipMark }}>
                  VIP
                </Typography>
              )}
            </MenuItem>
          );
        })}
      </Menu>
  );
}, stillClosed((props: QualityMenuProps) => props.anchor !== null));
