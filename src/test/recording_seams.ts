// Recording stand-ins for the device seams that screen tests replace.
import type { AppLifecycle, AppPhase } from '../platform/app_lifecycle';
import type { BackButton } from '../platform/back_button';
import type { MediaAction, MediaControls, NowPlaying } from '../platform/media_session';
import type { AudioDevice, BackgroundSound, SoundPlayer } from '../platform/audio';
import { MemorySecureStore } from '../platform/secure_store';
import type { EngineVoice, SpeechEnd, SpeechEngine, Utterance } from '../platform/tts';

export type SecureStoreCall = readonly ['get' | 'set' | 'remove', string];

/** A secure store in memory that records which keys it was asked for (never the values). */
export class RecordingSecureStore extends MemorySecureStore {
  readonly calls: SecureStoreCall[] = [];
  /** When set, every call fails with it (an unavailable store). */
  failWith: Error | null = null;

  override async get(key: string): Promise<string | null> {
    this.calls.push(['get', key]);
    if (this.failWith) throw this.failWith;
    return super.get(key);
  }
  override async set(key: string, value: string): Promise<void> {
    this.calls.push(['set', key]);
    if (this.failWith) throw this.failWith;
    return super.set(key, value);
  }
  override async remove(key: string): Promise<void> {
    this.calls.push(['remove', key]);
    if (this.failWith) throw this.failWith;
    return super.remove(key);
  }
}

/** A device back control that the test presses; records when the app asked to leave. */
export class RecordingBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();
  exits = 0;

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  exit(): void {
    this.exits += 1;
  }
  /** Presses the back control once. */
  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

export type SpeechCall =
  | { readonly kind: 'speak'; readonly mode: 'replace' | 'queue'; readonly utterance: Utterance }
  | { readonly kind: 'stop' };

/**
 * A speech engine that speaks nothing: it records what it was asked, in order, and lets the test
 * end the utterance being spoken (`finishCurrent`) as the engine would when it has read it out.
 * It has the voices of `setVoices`, and refuses the texts that `refuses` picks.
 */
export class RecordingSpeechEngine implements SpeechEngine {
  readonly calls: SpeechCall[] = [];
  /** Whether the queue hands this engine what comes next ahead of time (as Android's). */
  readsAhead = false;
  readonly installsVoices = true;
  /** How often the reader was taken to the installation of voice data. */
  installs = 0;
  private queue: { utterance: Utterance; end: (end: SpeechEnd) => void }[] = [];
  private voiceList: EngineVoice[] = [];
  private readonly voiceListeners = new Set<() => void>();
  /** The texts the engine cannot speak: `speak` fails for them. */
  refuses: (text: string) => boolean = () => false;

  /** The texts waiting or being spoken, the one being spoken first. */
  get queued(): string[] {
    return this.queue.map((q) => q.utterance.text);
  }
  /** The texts asked for since the last replace or stop, in order. */
  get spoken(): string[] {
    const i = this.calls.findLastIndex((c) => c.kind === 'stop' || (c.kind === 'speak' && c.mode === 'replace'));
    return this.calls
      .slice(Math.max(i, 0))
      .flatMap((c) => (c.kind === 'speak' ? [c.utterance.text] : []));
  }

  speak(utterance: Utterance, mode: 'replace' | 'queue'): Promise<SpeechEnd> {
    this.calls.push({ kind: 'speak', mode, utterance });
    if (mode === 'replace') this.cutAll();
    if (this.refuses(utterance.text)) return Promise.reject(new Error(`Cannot speak "${utterance.text}"`));
    return new Promise((end) => this.queue.push({ utterance, end }));
  }

  async voices(): Promise<EngineVoice[]> {
    return [...this.voiceList];
  }

  onVoicesChanged(listener: () => void): () => void {
    this.voiceListeners.add(listener);
    return () => this.voiceListeners.delete(listener);
  }

  /** The engine's voices become `voices` (as a browser's arrive late), and it says so. */
  setVoices(voices: EngineVoice[]): void {
    this.voiceList = [...voices];
    for (const listener of [...this.voiceListeners]) listener();
  }

  async stop(): Promise<void> {
    this.calls.push({ kind: 'stop' });
    this.cutAll();
  }

  async installVoices(): Promise<void> {
    this.installs += 1;
  }

  /** The utterance being spoken comes to its end; the next one starts. */
  finishCurrent(): void {
    this.queue.shift()?.end('done');
  }

  /** Every utterance asked for comes to its end, in order. */
  finishAll(): void {
    while (this.queue.length) this.finishCurrent();
  }

  private cutAll(): void {
    const cut = this.queue;
    this.queue = [];
    for (const q of cut) q.end('cut');
  }
}

/** A player that plays nothing and records what it was asked. */
export class RecordingSoundPlayer implements SoundPlayer {
  readonly calls: string[] = [];
  playing = false;

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
  }
  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
  }
  async setAsset(path: string): Promise<void> {
    this.calls.push(`asset ${path}`);
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
  }
}

/** The inaudible sound beside the listening, recording whether it plays. */
export class RecordingBackgroundSound implements BackgroundSound {
  readonly calls: ('play' | 'pause')[] = [];
  get playing(): boolean {
    return this.calls.at(-1) === 'play';
  }
  async play(): Promise<void> {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
}

/** Makes recording players and keeps them; its background sounds too. */
export class RecordingAudioDevice implements AudioDevice {
  readonly players: RecordingSoundPlayer[] = [];
  readonly backgroundSounds: RecordingBackgroundSound[] = [];
  createPlayer(): RecordingSoundPlayer {
    const player = new RecordingSoundPlayer();
    this.players.push(player);
    return player;
  }
  createBackgroundSound(): RecordingBackgroundSound {
    const sound = new RecordingBackgroundSound();
    this.backgroundSounds.push(sound);
    return sound;
  }
}

/** An app lifecycle that the test moves between the foreground and the background. */
export class RecordingLifecycle implements AppLifecycle {
  private current: AppPhase = 'foreground';
  private readonly handlers = new Set<(phase: AppPhase) => void>();
  phase(): AppPhase {
    return this.current;
  }
  onChange(handler: (phase: AppPhase) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  /** The app goes to `phase`, and says so. */
  moveTo(phase: AppPhase): void {
    if (phase === this.current) return;
    this.current = phase;
    for (const handler of [...this.handlers]) handler(phase);
  }
}

/** Media controls that record what the lock screen would show, and let the test press its buttons. */
export class RecordingMediaControls implements MediaControls {
  /** What is shown; null once cleared (or before anything was shown). */
  nowPlaying: NowPlaying | null = null;
  /** The titles shown, in order, each once in a row. */
  readonly titles: string[] = [];
  private actions: Readonly<Record<MediaAction, () => void>> | null = null;

  show(nowPlaying: NowPlaying, actions: Readonly<Record<MediaAction, () => void>>): void {
    this.nowPlaying = nowPlaying;
    this.actions = actions;
    if (this.titles.at(-1) !== nowPlaying.title) this.titles.push(nowPlaying.title);
  }
  clear(): void {
    this.nowPlaying = null;
    this.actions = null;
  }
  /** Presses `action` on the lock screen; nothing when no actions are offered. */
  press(action: MediaAction): void {
    this.actions?.[action]();
  }
}
