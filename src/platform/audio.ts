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

/**
 * A sound that cannot be heard, played beside the speech while the listening goes on: a browser
 * keeps a page that plays sound running with the screen off, and shows its media session in the
 * notification shade and on the lock screen only then.
 */
export interface BackgroundSound {
  /** Plays it (over and over) from where it stands; fails where the browser does not let it play. */
  play(): Promise<void>;
  /** Holds it where it is. */
  pause(): void;
}

/** Makes the players of this device. */
export interface AudioDevice {
  createPlayer(): SoundPlayer;
  /** The sound played beside the listening; none where the device keeps the app running by itself. */
  createBackgroundSound(): BackgroundSound | null;
}

/** How long the inaudible sound lasts before it starts again: a browser shows media of 5 s or more. */
const BACKGROUND_SOUND_SECONDS = 10;

/**
 * A WAV file of `seconds` of a signal far below hearing (16-bit samples of ±1, about -90 dB), made
 * in memory: a browser may take a file of pure zeros for no sound at all.
 */
export function inaudibleWav(seconds = BACKGROUND_SOUND_SECONDS, sampleRate = 8000): Uint8Array<ArrayBuffer> {
  const samples = seconds * sampleRate;
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true); // the format chunk's size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // one channel
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true); // bytes a second
  view.setUint16(32, 2, true); // bytes a sample
  view.setUint16(34, 16, true); // bits a sample
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) view.setInt16(44 + i * 2, i % 2 === 0 ? 1 : -1, true);
  return bytes;
}

/** The inaudible sound in an HTMLAudioElement, looping; its file is made when first played. */
class ElementBackgroundSound implements BackgroundSound {
  private element: HTMLAudioElement | null = null;

  async play(): Promise<void> {
    if (!this.element) {
      const element = new Audio();
      element.loop = true;
      element.src = URL.createObjectURL(new Blob([inaudibleWav()], { type: 'audio/wav' }));
      this.element = element;
    }
    await this.element.play();
  }

  pause(): void {
    this.element?.pause();
  }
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
  constructor(private readonly background: boolean) {}
  createPlayer(): SoundPlayer {
    return new ElementSoundPlayer();
  }
  createBackgroundSound(): BackgroundSound | null {
    return this.background ? new ElementBackgroundSound() : null;
  }
}

// The Android app keeps itself running through its media session's playback service instead.
export const audioSeam = new Seam<AudioDevice>(
  () => new ElementAudioDevice(true),
  () => new ElementAudioDevice(false),
);

/** A new player of this device. */
export function createSoundPlayer(): SoundPlayer {
  return audioSeam.get().createPlayer();
}

/** A new inaudible sound to play beside the listening; null where the device needs none. */
export function createBackgroundSound(): BackgroundSound | null {
  return audioSeam.get().createBackgroundSound();
}
