/*
 * Draws a gear button and the menu it opens over the player. One piece of local state, the element
 * the menu hangs from, decides whether it is open. Speed and autoplay are read from the player
 * preferences and written back through their setters, so the ticks and the switch show what the
 * preferences hold rather than a copy kept here. The rows after autoplay come from the settings
 * feature, which keeps its own store.
 */
import { memo, useId, useState, type PointerEvent } from 'react';
import { Box, Divider, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import SettingsIcon from '@mui/icons-material/Settings';
import { ItemSwitch, MenuHeading } from '../../../ui/overlays/menu_parts';
import { useOverlayHistory } from '../../../ui/overlays/overlay_history';
import { PLAYBACK_SPEEDS, speedLabel, usePlayerPrefs } from '../engine/player_prefs';
import { playerPalette } from './player_palette';
import { DataChoiceItems } from '../../settings';

/** Presses inside the menu are the menu's: they never reach the screen's tap and swipe. */
const keepPressInMenu = (event: PointerEvent) => event.stopPropagation();

/** The gear of the top bar and its menu: the playback speed and "Putar otomatis". Drawn again only for its own changes. */
export const PlayerSettingsMenu = memo(function PlayerSettingsMenu({ container }: { readonly container: HTMLElement | null }) {
  // The clicked button doubles as the open flag: null means closed. With no separate boolean, the
  // menu cannot be open without an element to be placed against.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null;
  const close = () => setAnchor(null);
  // Takes the same `close` as the menu's `onClose`, so both ways out end with a null anchor. As a
  // hook it has to run on every draw, also while the menu is closed.
  useOverlayHistory(open, close);
  const menuId = useId();
  const { speed, autoPlay, setSpeed, setAutoPlay } = usePlayerPrefs();

  // The menu is drawn through a portal, yet React still passes its events up the component tree,
  // so a press has to be stopped on the menu itself even though its DOM node lies elsewhere. A
  // null `container` puts it in the document's body.
  return (
    <>
      <IconButton
        size="small"
        aria-label="Pengaturan"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: playerPalette.text }}
      >
        <SettingsIcon fontSize="small" />
      </IconButton>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={open}
        onClose={close}
        container={container}
        onPointerDown={keepPressInMenu}
        // While it fades out, the menu lets presses through to the screen again.
        sx={{ pointerEvents: open ? 'auto' : 'none' }}
        slotProps={{ list: { 'aria-label': 'Pengaturan' }, paper: { sx: { minWidth: 224 } } }}
      >
        <MenuHeading id={`${menuId}-speed`}>Kecepatan</MenuHeading>
        <Box role="group" aria-labelledby={`${menuId}-speed`}>
          {PLAYBACK_SPEEDS.map((choice) => (
            <MenuItem
              key={choice}
              role="menuitemradio"
              aria-checked={choice === speed}
              selected={choice === speed}
              onClick={() => {
                setSpeed(choice);
                // Picking a speed ends the visit to the menu; the autoplay row leaves it open, so
                // its switch is seen to move.
                close();
              }}
              sx={{ minHeight: 44, gap: 1.5 }}
            >
              <Box sx={{ width: 24, display: 'flex' }}>
                {choice === speed && <CheckIcon fontSize="small" aria-hidden />}
              </Box>
              <Typography component="span" sx={{ fontSize: 14, fontWeight: 500, color: 'inherit' }}>
                {speedLabel(choice)}
              </Typography>
            </MenuItem>
          ))}
        </Box>
        <Divider />
        <MenuItem
          role="menuitemcheckbox"
          aria-checked={autoPlay}
          onClick={() => setAutoPlay(!autoPlay)}
          sx={{ minHeight: 48, justifyContent: 'space-between', gap: 2 }}
        >
          <Typography component="span" sx={{ fontSize: 14, fontWeight: 500, color: 'inherit' }}>
            Putar otomatis
          </Typography>
          <ItemSwitch checked={autoPlay} />
        </MenuItem>
        <DataChoiceItems />
      </Menu>
    </>
  );
});
