import { Seam } from './platform';

/** A player of one short sound of the app's assets. */
export interface SoundPlayer {
  readonly playing: boolean;
  /** Stops the sound and goes back to its start. */
  stop(): Promise<void>;
  setVolume(volume: number): void;
  /** Loads the asset at `path` (relative to the app, e.g. "assets/audios/click.mp3"). */
  setAsset(path: string): Promise<void>;
  /** Plays the loaded sound from where it stands; completes when it has started. */
  play(): Promise<void>;
}

/** Makes the players of this device. */
export interface AudioDevice {
  createPlayer(): SoundPlayer;
}

/** An HTMLAudioElement (the Android WebView plays the app's assets the same way). */
export class ElementSoundPlayer implements SoundPlayer {
  private readonly element = new Audio();
  private volume = 1;

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  async stop(): Promise<void> {
    this.element.pause();
    if (this.element.src) this.element.currentTime = 0;
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    this.element.volume = this.volume;
  }

  setAsset(path: string): Promise<void> {
    const element = this.element;
    return new Promise((resolve, reject) => {
      const done = () => {
        element.removeEventListener('canplaythrough', done);
        element.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        element.removeEventListener('canplaythrough', done);
        element.removeEventListener('error', failed);
        reject(new Error(`Cannot load the sound ${path}`));
      };
      element.addEventListener('canplaythrough', done);
      element.addEventListener('error', failed);
      element.src = `${import.meta.env.BASE_URL}${path}`;
      element.volume = this.volume;
      element.load();
    });
  }

  async play(): Promise<void> {
    await this.element.play();
  }
}

class ElementAudioDevice implements AudioDevice {
  createPlayer(): SoundPlayer {
    return new ElementSoundPlayer();
  }
}

export const audioSeam = new Seam<AudioDevice>(
  () => new ElementAudioDevice(),
  () => new ElementAudioDevice(),
);

/** A new player of this device. */
export function createSoundPlayer(): SoundPlayer {
  return audioSeam.get().createPlayer();
}
