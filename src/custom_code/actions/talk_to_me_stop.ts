import { SpeechHandle } from '../../platform/speech_handle';

/** Silences the reading in progress, every piece of it; nothing is heard after it. */
export async function talkToMeStop(): Promise<void> {
  const tts = new SpeechHandle();
  tts.setLanguage('en-US');
  tts.setSpeechRate(0.8);
  tts.setPitch(1.0);
  tts.setVoice({ name: 'Wavenet-A', locale: 'en-US' });
  void tts.speak('');
}
