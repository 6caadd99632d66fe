// The voice a reader chose for each news language, kept on the device: voices differ between
// phones, so the choice belongs to the phone, not to the profile row. A voice is kept by what
// tells it from the others (its id and its locale), never by its place in the engine's list.
import { ChangeNotifier } from '../../forma/change_notifier';
import { preferences, type JsonValue } from '../../platform/preferences';
import { sameLocale, speechEngine, voicesOfLanguage, type EngineVoice, type VoiceRequest } from '../../platform/tts';

/** The voice asked for when the reader chose none: the engine's own voice of the locale where it lacks this one. */
const DEFAULT_VOICE_NAME = 'Karen';

/** A voice as kept: its id and its locale. */
export interface VoiceMark {
  readonly id: string;
  /** Null for a choice kept before the locale was (the voice is then taken by its id alone). */
  readonly locale: string | null;
}

/** The preferences key of the voice chosen for `newsLanguage`. */
function voiceKey(newsLanguage: string): string {
  return `speech_voice_${newsLanguage}`;
}

function markOf(value: JsonValue | undefined): VoiceMark | null {
  if (typeof value === 'string') return value === '' ? null : { id: value, locale: null };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { id, locale } = value;
  return typeof id === 'string' && id !== '' && typeof locale === 'string' ? { id, locale } : null;
}

/** Whether `voice` is the one `mark` keeps. */
export function isVoice(voice: EngineVoice, mark: VoiceMark): boolean {
  return voice.id === mark.id && (mark.locale === null || sameLocale(voice.locale, mark.locale));
}

/** The voice chosen for `newsLanguage`; null for the default (or a choice that cannot be read). */
export async function chosenVoice(newsLanguage: string): Promise<VoiceMark | null> {
  try {
    return markOf(await preferences().get(voiceKey(newsLanguage)));
  } catch (error) {
    console.debug(`Could not read the voice of ${newsLanguage}:`, error);
    return null;
  }
}

class VoiceChoices extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }
}

/** Tells its listeners after each choice of a voice has been kept (a reading under way takes it from its next piece). */
export const voiceChoices = new VoiceChoices();

/** Keeps `voice` as the voice of `newsLanguage`; null goes back to the default. */
export async function chooseVoice(newsLanguage: string, voice: VoiceMark | null): Promise<void> {
  try {
    if (voice === null || voice.id === '') await preferences().remove(voiceKey(newsLanguage));
    else await preferences().set(voiceKey(newsLanguage), { id: voice.id, locale: voice.locale });
  } catch (error) {
    console.debug(`Could not keep the voice of ${newsLanguage}:`, error);
  }
  voiceChoices.changed();
}

/** The device's voices of the language of `locale`, those of `locale` first; `wait` for a browser's that come late. */
async function voicesFor(locale: string, wait = true): Promise<EngineVoice[]> {
  return voicesOfLanguage(await speechEngine().voices(wait), locale);
}

/**
 * The voice to read `newsLanguage` with, for `locale`: the one chosen for it while the device has
 * it; else the default of `locale` while the device has a voice of `locale` (or cannot tell);
 * else the first voice of the language in another region ("en-US" for "en-AU"). Its `locale` is
 * the one to speak in. Only a chosen voice waits for a browser's voices that come late: without one
 * the speech starts at once (the listening looks again when the voices arrive).
 */
export async function readingVoice(newsLanguage: string, locale: string): Promise<VoiceRequest> {
  const chosen = await chosenVoice(newsLanguage);
  const voices = await voicesFor(locale, chosen !== null);
  const kept = chosen ? voices.find((voice) => isVoice(voice, chosen)) : undefined;
  if (kept) return { name: kept.id, locale: kept.locale };
  if (voices.length === 0 || sameLocale(voices[0].locale, locale)) return { name: DEFAULT_VOICE_NAME, locale };
  return { name: voices[0].id, locale: voices[0].locale };
}

/**
 * Hands `onVoices` the device's voices of the language of `locale` now (those of `locale` first),
 * and again whenever the engine's voices change (a browser's arrive late, a phone's change while
 * the reader is away); returns the function that stops.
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

/**
 * The names to show for `voices` of a list for `locale`: a voice of another region says which
 * ("Samantha (en-US)"), and a name that several share is numbered ("English Australia 1", "… 2").
 */
export function voiceLabels(voices: readonly EngineVoice[], locale?: string): string[] {
  const names = voices.map((voice) => (locale === undefined || sameLocale(voice.locale, locale) ? voice.name : `${voice.name} (${voice.locale.replace('_', '-')})`));
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  const seen = new Map<string, number>();
  return names.map((name) => {
    if ((counts.get(name) ?? 0) < 2) return name;
    const n = (seen.get(name) ?? 0) + 1;
    seen.set(name, n);
    return `${name} ${n}`;
  });
}
