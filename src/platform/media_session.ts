// What the phone's lock screen and notification shade show of the listening, and the buttons they
// offer (a headset's buttons too): the browser's Media Session on the web, and in the Android app a
// native media session, whose playback service keeps the app running with the screen off.
import { MediaSession, type MediaSessionPlugin } from '@capgo/capacitor-media-session';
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

/** What the native controls need of the media-session plugin. */
export type MediaSessionCalls = Pick<MediaSessionPlugin, 'setMetadata' | 'setPlaybackState' | 'setActionHandler'>;

/**
 * Android: the plugin's media session. Showing something playing or paused starts its foreground
 * service of type mediaPlayback (the notification and the lock screen's controls, the headset's
 * buttons); clearing it ends the service. The plugin's handlers are set once and hand each action
 * to the handler shown last; the metadata goes again only when it changed (the plugin fetches the
 * picture each time).
 */
export class NativeMediaControls implements MediaControls {
  private actions: Readonly<Record<MediaAction, () => void>> | null = null;
  private handlersSet = false;
  private metadata: string | null = null;
  private state: 'none' | 'playing' | 'paused' = 'none';

  constructor(private readonly plugin: MediaSessionCalls = MediaSession) {}

  show(nowPlaying: NowPlaying, actions: Readonly<Record<MediaAction, () => void>>): void {
    this.actions = actions;
    if (!this.handlersSet) {
      this.handlersSet = true;
      for (const action of MEDIA_ACTIONS) this.call(() => this.plugin.setActionHandler({ action }, () => this.actions?.[action]()));
    }
    const metadata = { title: nowPlaying.title, artist: nowPlaying.artist, artwork: nowPlaying.artwork ? [{ src: nowPlaying.artwork }] : [] };
    const key = JSON.stringify(metadata);
    if (key !== this.metadata) {
      this.metadata = key;
      this.call(() => this.plugin.setMetadata(metadata));
    }
    this.setState(nowPlaying.playing ? 'playing' : 'paused');
  }

  clear(): void {
    this.actions = null;
    this.metadata = null;
    this.setState('none');
  }

  private setState(state: 'none' | 'playing' | 'paused'): void {
    if (state === this.state) return;
    this.state = state;
    this.call(() => this.plugin.setPlaybackState({ playbackState: state }));
  }

  private call(request: () => Promise<void>): void {
    try {
      void request().catch((error: unknown) => console.debug('The media session refused a request:', error));
    } catch (error) {
      console.debug('The media session refused a request:', error);
    }
  }
}

export const mediaControlsSeam = new Seam<MediaControls>(
  () => new BrowserMediaControls(),
  () => new NativeMediaControls(),
);

/** The media controls of this device. */
export function mediaControls(): MediaControls {
  return mediaControlsSeam.get();
}
