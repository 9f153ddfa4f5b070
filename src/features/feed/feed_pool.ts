/**
 * The feed's side of the player's engine: one pool of three video elements for all of its
 * pages, and the session of the drama on screen. A session plays one drama through the
 * engine, its page being the surface; the session of the drama left leaves its element
 * loaded in the pool, and the dramas either side are loaded ahead into the other two, so
 * that a swipe either way plays an element whose first frame is decoded already.
 *
 * Each element stands in the page of the drama it holds: the pool moves it into the slot
 * that page gives it. The sound is the viewer's choice across dramas.
 */

import type { PlayerArguments } from '../drama';
import { NeighbourPreloads, openVideo, PlayerSession, type PlayerStage, type PlayerView } from '../player';
import { dataSaverOn } from '../settings';

/** The element in play and the two loaded ahead: at most three media elements, on any number of swipes. */
const POOL_SIZE = 3;

/** A drama loaded ahead: the address its start opens. */
export interface AheadDrama {
  readonly bookId: string;
  readonly url: URL;
}

/** The drama playing, as the pages draw it. */
export interface FeedPlaying {
  readonly bookId: string;
  readonly session: PlayerSession;
  readonly view: PlayerView;
  /** The episode it started at where the viewer had left it; null when it started afresh. */
  readonly resumedAt: number | null;
}

/**
 * The address a drama's episode opens in the feed: its own address marked (in the part the
 * browser never sends) with the drama and the episode, so that dramas or episodes sharing one
 * file each have their own element, where each stands at its own time.
 */
export function feedAddress(url: URL, bookId: string, index: number): URL {
  if (url.hash !== '') return url;
  const marked = new URL(url);
  marked.hash = `${encodeURIComponent(bookId)}~${index}`;
  return marked;
}

/** No element in play: nothing a preload would wait for. */
const NOTHING_PLAYING = {
  networkState: 1,
  readyState: 4,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
};

function poolElement(): HTMLVideoElement {
  const element = document.createElement('video');
  element.playsInline = true;
  element.muted = true;
  element.preload = 'auto';
  Object.assign(element.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'contain',
    pointerEvents: 'none',
  });
  return element;
}

export class FeedPool {
  readonly elements: readonly HTMLVideoElement[];
  private readonly preloads = new NeighbourPreloads(() => this.spareElement(), dataSaverOn);
  private playing: (FeedPlaying & { readonly unsubscribe: () => void }) | null = null;
  private snapshot: FeedPlaying | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly slots = new Map<string, HTMLElement>();
  /** The drama of each address an element holds, beside the one in play. */
  private readonly owners = new Map<string, string>();
  /** The viewer turned the sound off. */
  private soundOff = false;
  /** A tap has let the pool's elements play with sound. */
  private soundAllowed = false;
  /** A drama has played, or the pool has let go of everything: nothing more is loaded first. */
  private played = false;
  private released = false;
  /** The feed is beneath another page. */
  private covered = false;

  constructor() {
    this.elements = Array.from({ length: POOL_SIZE }, poolElement);
    for (const element of this.elements) {
      element.addEventListener('loadstart', this.place);
      element.addEventListener('emptied', this.place);
    }
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getPlaying = (): FeedPlaying | null => this.snapshot;

  /** The drama playing when it is `bookId`, else null: a page draws again only for its own drama. */
  playingFor(bookId: string): FeedPlaying | null {
    return this.snapshot?.bookId === bookId ? this.snapshot : null;
  }

  /** Whether the sound is off: by the viewer, or by the browser until a tap. */
  isMuted(): boolean {
    return this.soundOff || (this.snapshot?.view.mutedForAutoplay ?? false);
  }

  /**
   * Plays a drama on its page: the drama playing before stops, leaving its element loaded.
   * `ahead` names the dramas to load ahead, asked again whenever the session loads ahead.
   */
  play(args: PlayerArguments, resumedAt: number | null, ahead: () => readonly AheadDrama[]): PlayerSession {
    this.stopPlaying();
    this.played = true;
    this.released = false;
    const stage: PlayerStage = {
      aheadUrls: () => this.own(ahead()),
      addressOf: (url, index) => feedAddress(url, args.bookId, index),
      muted: this.soundOff,
      keepsLoaded: true,
      ownControls: true,
    };
    const session = new PlayerSession(args, openVideo, this.preloads);
    const unsubscribe = session.subscribe(this.publish);
    this.playing = { bookId: args.bookId, session, view: session.getView(), resumedAt, unsubscribe };
    session.start(this.elements, stage);
    session.setCovered(this.covered);
    this.publish();
    return session;
  }

  /** The feed goes beneath another page, or is shown again: the drama playing is told (see `PlayerSession.setCovered`). */
  setCovered(covered: boolean): void {
    this.covered = covered;
    this.playing?.session.setCovered(covered);
  }

  /** Stops the session, when it is still the one playing. */
  stop(session: PlayerSession): void {
    if (this.playing?.session === session) this.stopPlaying();
  }

  /** Stops playing and lets every element go: the feed is out of sight. */
  releaseAll(): void {
    this.released = true;
    this.stopPlaying();
    this.preloads.releaseAll();
    this.owners.clear();
  }

  /** Starts loading a drama before any plays, as a preload the session that plays it takes; once one plays, nothing. */
  loadFirst(drama: AheadDrama): void {
    if (this.played || this.released) return;
    this.preloads.loadAhead(this.own([drama]), NOTHING_PLAYING);
  }

  /** A neighbour's episodes have come: the drama playing loads it ahead now. */
  neighbourKnown(): void {
    this.playing?.session.loadAheadAgain();
  }

  /** A tap: from now on the sound is on unless the viewer turns it off. */
  tapped(): void {
    const playing = this.snapshot;
    if (!playing) return;
    // The elements are the pool's, whichever drama plays: they are let play with sound once.
    if (!this.soundAllowed) {
      this.soundAllowed = true;
      playing.session.allowSound();
    } else if (playing.view.mutedForAutoplay) playing.session.unmute();
  }

  /** The viewer turns the sound off, or on: the session playing follows its element, the next ones start so. */
  toggleMute(): void {
    const muted = !this.isMuted();
    this.soundOff = muted;
    const playing = this.snapshot;
    if (muted && playing?.view.video) playing.view.video.muted = true;
    else playing?.session.unmute();
    this.publish();
  }

  /** Where a page puts the element that holds its drama; null when the page goes. */
  slot(bookId: string, element: HTMLElement | null): void {
    if (element) this.slots.set(bookId, element);
    else this.slots.delete(bookId);
    this.place();
  }

  private stopPlaying(): void {
    const playing = this.playing;
    if (!playing) return;
    this.playing = null;
    playing.unsubscribe();
    // The element it leaves holds its drama still, loaded for a swipe back.
    const left = playing.session.getView().video;
    if (left?.src) this.owners.set(left.src, playing.bookId);
    playing.session.close();
    this.publish();
  }

  /** Notes whose each address to load ahead is, forgetting the addresses no element holds or will. */
  private own(ahead: readonly AheadDrama[]): URL[] {
    const kept = new Set([...ahead.map(({ url }) => url.href), ...this.elements.map((element) => element.src)]);
    for (const href of this.owners.keys()) if (!kept.has(href)) this.owners.delete(href);
    for (const { bookId, url } of ahead) this.owners.set(url.href, bookId);
    return ahead.map(({ url }) => url);
  }

  /** An element neither in play nor loaded ahead. */
  private spareElement(): HTMLVideoElement | null {
    const inPlay = this.playing?.session.getView().video;
    return this.elements.find((element) => element !== inPlay && !this.preloads.holds(element)) ?? null;
  }

  private readonly publish = (): void => {
    const playing = this.playing;
    this.snapshot = playing
      ? { bookId: playing.bookId, session: playing.session, view: playing.session.getView(), resumedAt: playing.resumedAt }
      : null;
    this.place();
    for (const listener of this.listeners) listener();
  };

  /**
   * Puts each element in the page of the drama it holds. Only one shows in a page: the one in
   * play in the drama playing (an episode it has left waits behind it), the one loaded ahead in
   * any other.
   */
  private readonly place = (): void => {
    const inPlay = this.snapshot?.view.video ?? null;
    const playingBookId = this.snapshot?.bookId;
    for (const element of this.elements) {
      const owner = element === inPlay ? playingBookId : this.owners.get(element.src);
      const slot = owner === undefined ? undefined : this.slots.get(owner);
      if (slot && element.parentElement !== slot) slot.append(element);
      const shown = owner !== undefined && (element === inPlay || owner !== playingBookId);
      element.style.visibility = shown ? 'visible' : 'hidden';
    }
  };
}
