import { useContext, useEffect } from 'react';
import { ScreenOnTop } from '../../../ui/navigation';

export interface PlayerShortcutActions {
  readonly togglePlayback: () => void;
  readonly previous: () => void;
  readonly next: () => void;
  readonly toggleFullscreen: () => void;
  readonly toggleMute: () => void;
  readonly faster: () => void;
  readonly slower: () => void;
}

const ACTION_OF_KEY: Readonly<Record<string, keyof PlayerShortcutActions>> = {
  ' ': 'togglePlayback',
  ArrowLeft: 'previous',
  ArrowRight: 'next',
  f: 'toggleFullscreen',
  F: 'toggleFullscreen',
  m: 'toggleMute',
  M: 'toggleMute',
  n: 'next',
  N: 'next',
  p: 'previous',
  P: 'previous',
  '>': 'faster',
  '<': 'slower',
};

/** Where a key already means something: text fields, menus, sheets, the seek bar, and Space on a button. */
function keyBelongsToFocus(event: KeyboardEvent): boolean {
  const focus = event.target instanceof Element ? event.target : null;
  if (!focus) return false;
  if (focus.closest('input, textarea, select, [contenteditable="true"], [role="menu"], [role="dialog"], [role="slider"]')) return true;
  return event.key === ' ' && focus.closest('button, a, [role="button"]') !== null;
}

/**
 * Space plays or pauses, ← and → (and N and P) change episode, F toggles full screen, M
 * toggles the sound, > and < step the speed.
 */
export function usePlayerShortcuts(actions: PlayerShortcutActions): void {
  useShortcuts(ACTION_OF_KEY, actions);
}

/**
 * Keys of a screen that plays, each to its action, wherever the keyboard does not already
 * have a use for them; a screen kept beneath another hears none of them.
 */
export function useShortcuts<A extends string>(
  actionOfKey: Readonly<Record<string, A>>,
  actions: Readonly<Record<A, () => void>>,
): void {
  const onTop = useContext(ScreenOnTop);
  useEffect(() => {
    if (!onTop) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const action = actionOfKey[event.key];
      if (!action || event.defaultPrevented || event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
      if (keyBelongsToFocus(event)) return;
      event.preventDefault();
      actions[action]();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [onTop, actionOfKey, actions]);
}
