/**
 * The first screen the app server draws into the page of "/home" and of a drama's link
 * (server_render.tsx draws it), and what the page hands the app with it: the lists drawn,
 * as the provider container's state, and the theme drawn, so that the app takes the screen
 * over exactly as it was drawn.
 */
import type { DehydratedState } from '@tanstack/react-query';
import type { DramaItem, EpisodeItem } from '../features/drama/data/drama_models';
import type { HomeListName } from '../features/drama/data/home_lists';

/** The id of the page's data block that holds the `DrawnScreen`. */
export const DRAWN_SCREEN_ELEMENT_ID = 'kinovelle-first-screen';

/** The id of the style element of the screen's look in the other theme (`FirstScreen.otherLook`). */
export const OTHER_THEME_LOOK_ID = 'kinovelle-other-theme';

/** What the page hands over with its first screen. */
export interface DrawnScreen {
  /** Whether the screen was drawn in the dark theme. */
  readonly dark: boolean;
  /** The provider container's lists the screen was drawn with. */
  readonly state: DehydratedState;
}

/** The lists the server had at hand for the screen (home's, by name); a list left out is fetched by the app as usual. */
export type FirstScreenLists = { readonly [list in HomeListName]?: readonly DramaItem[] } & {
  /** The episodes of the drama whose page is drawn. */
  readonly episodes?: readonly EpisodeItem[];
};

/** What the screen is drawn for: "/home", or the page of a drama, and in which theme. */
export interface FirstScreenPlace {
  readonly location: '/home' | { readonly drama: DramaItem };
  readonly dark: boolean;
  /** Whether the browser told the device's brightness; when it did not, the screen carries the other theme's look too. */
  readonly brightnessTold: boolean;
  /** The page's origin, as the browser asked for it. */
  readonly origin: string;
}

export interface FirstScreen {
  /** The markup of the app's root element. */
  readonly html: string;
  /** The style elements the markup needs. */
  readonly styles: string;
  /**
   * The style element of the screen's look in the other theme, under the brightness that
   * chooses it (see other_theme_look.ts), or the empty text. It goes after every other style
   * of the page, in its body: the app's style cache moves the page's own styles to the head's
   * end as it starts, and the other look must still follow them.
   */
  readonly otherLook: string;
  readonly drawn: DrawnScreen;
}

export type RenderFirstScreen = (place: FirstScreenPlace, lists: FirstScreenLists) => Promise<FirstScreen>;

const isDrawnScreen = (value: unknown): value is DrawnScreen =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as DrawnScreen).dark === 'boolean' &&
  Array.isArray((value as DrawnScreen).state?.queries);

/** The screen the page was drawn with, or null for a page drawn by the app alone. */
export function readDrawnScreen(page: Document = document): DrawnScreen | null {
  const text = page.getElementById(DRAWN_SCREEN_ELEMENT_ID)?.textContent;
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isDrawnScreen(value) ? value : null;
  } catch {
    return null;
  }
}
