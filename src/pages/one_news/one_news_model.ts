import { FFAppState } from '../../app_state';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { talkToMeStop } from '../../custom_code/actions/talk_to_me_stop';
import type { BuildContext } from '../../forma/build_context';
import { FormaModel } from '../../forma/forma_model';
import { FormFieldController } from '../../forma/form_field_controller';
import type { SoundPlayer } from '../../platform/audio';
import type { SpeechClaim } from '../../platform/speech_handle';

export class OneNewsModel extends FormaModel {
  /** The title shown: the route's, later its translation. */
  shownTitle: string | null = null;
  /** The article text shown: the route's, later its translation. */
  shownArticle: string | null = null;
  /** A translation is running (the busy animation is shown). */
  isTranslating = false;
  /** The translation language last chosen (the option's text). */
  dropDownValue: string | null = null;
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
