// What the phone's lock screen and notification shade show of the listening, and the buttons they
// offer: the browser's (and the Android WebView's) Media Session, where it has one.
import { Seam } from './platform';

/** The actions of the lock screen and notification shade. */
export type MediaAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'stop';

const MEDIA_ACTIONS: readonly MediaAction[] = ['play', 'pause', 'previoustrack', 'nexttrack', 'stop'];

/** What is being played. */
export interface NowPlaying {
  readonly title: string;
  readonly artist: string;
  /** A picture's address, none when there is no picture. */
  readonly artwork: string | null;
  readonly playing: boolean;
}

export interface MediaControls {
  /** Shows `nowPlaying`, and hands each action to its handler. */
  show(nowPlaying: NowPlaying, actions: Readonly<Record<MediaAction, () => void>>): void;
  /** Nothing is played any more: the metadata and the actions go. */
  clear(): void;
}

/** The Media Session of the page; does nothing where the browser has none. */
export class BrowserMediaControls implements MediaControls {
  constructor(private readonly session: MediaSession | null = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null) {}

  show(nowPlaying: NowPlaying, actions: Readonly<Record<MediaAction, () => void>>): void {
    const session = this.session;
    if (!session) return;
    try {
      if (typeof MediaMetadata === 'function') {
        session.metadata = new MediaMetadata({
          title: nowPlaying.title,
          artist: nowPlaying.artist,
          artwork: nowPlaying.artwork ? [{ src: nowPlaying.artwork }] : [],
        });
      }
      session.playbackState = nowPlaying.playing ? 'playing' : 'paused';
    } catch (error) {
      console.debug('The media session could not be told what is playing:', error);
    }
    for (const action of MEDIA_ACTIONS) this.handle(action, actions[action]);
  }

  clear(): void {
    const session = this.session;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of MEDIA_ACTIONS) this.handle(action, null);
  }

  private handle(action: MediaAction, handler: (() => void) | null): void {
    try {
      this.session?.setActionHandler(action, handler);
    } catch {
      // A browser that does not know this action: the others still work.
    }
  }
}

// The Android app runs the same page in its WebView, so both are the page's Media Session.
export const mediaControlsSeam = new Seam<MediaControls>(
  () => new BrowserMediaControls(),
  () => new BrowserMediaControls(),
);

/** The media controls of this device. */
export function mediaControls(): MediaControls {
  return mediaControlsSeam.get();
}
