// The voice a reader chose for each news language, kept on the device: voices differ between
// phones, so the choice belongs to the phone, not to the profile row.
import { preferences } from '../../platform/preferences';
import { speechEngine, voicesOf, type EngineVoice, type VoiceRequest } from '../../platform/tts';

/** The voice asked for when the reader chose none: the engine's own voice of the locale where it lacks this one. */
const DEFAULT_VOICE_NAME = 'Karen';

/** The preferences key of the voice chosen for `newsLanguage`. */
function voiceKey(newsLanguage: string): string {
  return `speech_voice_${newsLanguage}`;
}

/** The id of the voice chosen for `newsLanguage`; null for the default (or a choice that cannot be read). */
export async function chosenVoice(newsLanguage: string): Promise<string | null> {
  try {
    const value = await preferences().get(voiceKey(newsLanguage));
    return typeof value === 'string' && value !== '' ? value : null;
  } catch (error) {
    console.debug(`Could not read the voice of ${newsLanguage}:`, error);
    return null;
  }
}

/** Keeps `voiceId` as the voice of `newsLanguage`; null goes back to the default. */
export async function chooseVoice(newsLanguage: string, voiceId: string | null): Promise<void> {
  try {
    if (voiceId === null || voiceId === '') await preferences().remove(voiceKey(newsLanguage));
    else await preferences().set(voiceKey(newsLanguage), voiceId);
  } catch (error) {
    console.debug(`Could not keep the voice of ${newsLanguage}:`, error);
  }
}

/** The device's voices for `locale`, in the engine's order. */
async function voicesFor(locale: string): Promise<EngineVoice[]> {
  return voicesOf(await speechEngine().voices(), locale);
}

/**
 * The voice to read `newsLanguage` with, in `locale`: the one chosen for it while the device has it,
 * else the default (a voice the device no longer has is dropped without a word).
 */
export async function readingVoice(newsLanguage: string, locale: string): Promise<VoiceRequest> {
  const chosen = await chosenVoice(newsLanguage);
  if (chosen !== null && (await voicesFor(locale)).some((voice) => voice.id === chosen)) return { name: chosen, locale };
  return { name: DEFAULT_VOICE_NAME, locale };
}

/**
 * Hands `onVoices` the device's voices for `locale` now, and again whenever the engine's voices
 * change (a browser's arrive late); returns the function that stops.
 */
export function watchVoices(locale: string, onVoices: (voices: EngineVoice[]) => void): () => void {
  let live = true;
  const list = () => void voicesFor(locale).then((voices) => live && onVoices(voices));
  const stop = speechEngine().onVoicesChanged(list);
  list();
  return () => {
    live = false;
    stop();
  };
}

/** The names to show for `voices`: a name that several share is numbered ("English Australia 1", "… 2"). */
export function voiceLabels(voices: readonly EngineVoice[]): string[] {
  const counts = new Map<string, number>();
  for (const voice of voices) counts.set(voice.name, (counts.get(voice.name) ?? 0) + 1);
  const seen = new Map<string, number>();
  return voices.map((voice) => {
    if ((counts.get(voice.name) ?? 0) < 2) return voice.name;
    const n = (seen.get(voice.name) ?? 0) + 1;
    seen.set(voice.name, n);
    return `${voice.name} ${n}`;
  });
}
