/**
 * The parts of the player that its first frame does not need: the episode sheet, the
 * settings menu, sharing, picture-in-picture, the cards at the end of an episode and the
 * system's seek buttons. They
 * load together once the screen asks for them (when the first frame is on the screen, or
 * the bar is first shown), so that a cold start fetches only what plays and the first frame
 * waits for none of them; after that every player screen has them at once.
 */

import { useEffect, useState } from 'react';
import { loadOnce } from '../../../core/tasks/load_once';
import { useFrameShown } from '../system/frame_shown';

async function loadParts() {
  const [sheet, settings, endCards, share, pictureInPicture, mediaSession] = await Promise.all([
    import('./episode_sheet'),
    import('./settings_menu'),
    import('./episode_end_card'),
    import('../../../ui/overlays/share_button'),
    import('./picture_in_picture_button'),
    import('../system/media_session_position'),
  ]);
  return {
    EpisodeSheet: sheet.EpisodeSheet,
    EpisodeSheetButton: sheet.EpisodeSheetButton,
    PlayerSettingsMenu: settings.PlayerSettingsMenu,
    EpisodeEndCards: endCards.EpisodeEndCards,
    ShareButton: share.ShareButton,
    PictureInPictureButton: pictureInPicture.PictureInPictureButton,
    MediaSessionPosition: mediaSession.MediaSessionPosition,
  };
}

export type PlayerExtras = Awaited<ReturnType<typeof loadParts>>;

/** Loaded once for every player screen; a load that failed is tried again at the next asking. */
const extrasCode = loadOnce(loadParts);

/** The parts, once `wanted` has been true and they have loaded; null until then. They stay once there. */
export function usePlayerExtras(wanted: boolean): PlayerExtras | null {
  const [extras, setExtras] = useState(extrasCode.loaded);
  useEffect(() => {
    if (!wanted || extras) return;
    let current = true;
    extrasCode.start().then(
      (parts) => {
        if (current) setExtras(parts);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [wanted, extras]);
  return extras;
}

/**
 * Whether the screen wants what its first frame does not need (its controls, its extras):
 * once the video in play has shown a frame, or the bar has been asked for, and from then on.
 */
export function usePartsWanted(video: HTMLVideoElement | null, videoReady: boolean, barShown: boolean): boolean {
  const wanted = useFrameShown(video, videoReady) || barShown;
  const [wantedBefore, setWantedBefore] = useState(wanted);
  if (wanted && !wantedBefore) setWantedBefore(true);
  return wanted || wantedBefore;
}
