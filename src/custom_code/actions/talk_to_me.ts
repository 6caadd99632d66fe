import { FFAppState } from '../../app_state';
import { plainText } from '../../forma/plain_text';
import { claimSpeech, SpeechHandle, type SpeakOptions, type SpeechClaim } from '../../platform/speech_handle';
import { getLocale } from './reading_locale';
import { readingVoice } from './reading_voice';

export { getLocale, offersReading } from './reading_locale';

/**
 * Starts reading the app state's `speechtext` aloud in the locale of `language` at `rate` (the
 * profile's scale, 0.7 being "Normal"; a rate the profile does not offer is heard as "Normal"), with
 * the voice chosen for that language (the best the phone has when it has none of that locale), in place of
 * anything being read. Completes once the speech has been asked for, with the reading's claim on
 * the engine. The text is read as a reader sees it, without its markup. `options.onEnd` hears when
 * the reading has come to its end by itself, `options.onLost` when another reading took its place.
 */
export async function talkToMe(language: string, rate: number, options: SpeakOptions = {}): Promise<SpeechClaim> {
  // The engine is this reading's from the call on (whatever read before stops at once), though the
  // voice takes a moment to look up.
  const claim = claimSpeech(options.onLost);
  const text = plainText(FFAppState().speechtext);
  const voice = await readingVoice(language, getLocale(language));
  const tts = new SpeechHandle();
  // The voice's locale: another region's where the phone has no voice of the news language's own.
  tts.setLanguage(voice.locale);
  tts.setSpeechRate(rate);
  tts.setPitch(1.0);
  tts.setVoice(voice);
  return tts.speak(text, { ...options, claim });
}
