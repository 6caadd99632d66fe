import { FFAppState } from '../../app_state';
import { plainText } from '../../forma/plain_text';
import { SpeechHandle, type SpeakOptions } from '../../platform/tts';

/** The locale the engine reads a news language in: "FR" French, "EN" Australian English, else US English. */
export function getLocale(language: string): string {
  if (language === 'FR') return 'fr-FR';
  if (language === 'EN') return 'en-AU';
  return 'en-US';
}

/**
 * Starts reading the app state's `speechtext` aloud in the locale of `language` at `rate` (the
 * profile's scale, 0.7 being "Normal"), in place of anything being read. Completes once the speech
 * has been asked for. The text is read as a reader sees it, without its markup. `options.onEnd`
 * hears when the reading has come to its end by itself.
 */
export async function talkToMe(language: string, rate: number, options: SpeakOptions = {}): Promise<void> {
  const tts = new SpeechHandle();
  const locale = getLocale(language);
  tts.setLanguage(locale);
  tts.setSpeechRate(rate);
  tts.setPitch(1.0);
  tts.setVoice({ name: 'Karen', locale });
  void tts.speak(plainText(FFAppState().speechtext), options);
}
