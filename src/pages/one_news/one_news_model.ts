import { FFAppState } from '../../app_state';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { talkToMeStop } from '../../custom_code/actions/talk_to_me_stop';
import type { BuildContext } from '../../forma/build_context';
import type { NewsItem } from '../../news/news_items';
import { FormaModel } from '../../forma/forma_model';
import { FormFieldController } from '../../forma/form_field_controller';
import type { SoundPlayer } from '../../platform/audio';
import type { SpeechClaim } from '../../platform/speech_handle';

export class OneNewsModel extends FormaModel {
  /** The article as its news language's list holds it, once found there: the screen's texts and picture. */
  item: NewsItem | null = null;
  /** Whether the feed has been asked for the list in which the article is looked up. */
  askedFeed = false;
  /** The title shown: the article's, later its translation. */
  shownTitle: string | null = null;
  /** The article text shown: the article's, later its translation. */
  shownArticle: string | null = null;
  /** A translation is running (the busy animation is shown). */
  isTranslating = false;
  /** The translation language chosen last (the option's text), or, once its translation has failed, that of the texts on screen; null for the original's. */
  dropDownValue: string | null = null;
  /** The language of the latest translation that came (of the article or of the title); null for none. */
  shownLanguage: string | null = null;
  /** The translations asked for and not yet ended, and how many have been asked for in all. */
  translationsRunning = 0;
  translationsAsked = 0;
  /** Set while the screen itself sets the drop-down's value, which then starts no translation. */
  settingLanguage = false;
  dropDownValueController!: FormFieldController<string>;
  articlePrepared: string | null = null;
  articleTranslationResult: ApiCallResponse | null = null;
  titlePrepared: string | null = null;
  titleTranslationResult: ApiCallResponse | null = null;
  /** Plays the click of the read button; made on first use, and not stopped when the screen goes (the click plays to its end). */
  soundPlayer: SoundPlayer | null = null;
  /** The picture could not be loaded: its area stays empty. */
  pictureFailed = false;
  /** This screen's own reading is on (the read button shows "Stop reading"). */
  reading = false;
  /** The engine as this screen's reading holds it; null before the reading has been asked for. */
  readingClaim: SpeechClaim | null = null;

  initState(_context: BuildContext): void {
    this.dropDownValueController = this.own(new FormFieldController<string>(null));
  }

  /** Shows `language` as the language of the texts on screen, in the drop-down too, starting nothing. */
  showLanguage(language: string | null): void {
    this.dropDownValue = language;
    this.settingLanguage = true;
    try {
      this.dropDownValueController.value = language;
    } finally {
      this.settingLanguage = false;
    }
  }

  /** Ends this screen's reading, if it is still the one the engine reads; any other reading goes on. */
  stopReading(): void {
    if (!this.reading) return;
    this.reading = false;
    FFAppState().speaking = false;
    if (this.readingClaim?.current) void talkToMeStop();
    this.readingClaim = null;
  }

  /** The screen has gone (back, the browser's or the device's back, a new stack): its reading ends with it. */
  override dispose(): void {
    this.stopReading();
    super.dispose();
  }
}
