// The profile's voice: "Default", then the device's voices of the news language, those of its own
// locale first. The choice is kept on the device for that news language (voices differ between
// phones) by the voice's id and locale, and takes effect at once, from the next piece of a reading
// under way too, like the other preferences; "Save changes" does not write it to the profile row.
import { useEffect, type ReactNode } from 'react';
import { chooseVoice, chosenVoice, voiceLabels, watchVoices, type VoiceMark } from '../../custom_code/actions/reading_voice';
import { getLocale, offersReading } from '../../custom_code/actions/talk_to_me';
import { useBuildContext, type BuildContext } from '../../forma/build_context';
import { FormFieldController } from '../../forma/form_field_controller';
import { FormaDropDown } from '../../forma/forma_drop_down';
import { createModel, FormaModel } from '../../forma/forma_model';
import { FormaTheme } from '../../forma/forma_theme';
import { FFLocalizations } from '../../forma/internationalization';
import { EdgeInsets } from '../../forma/layout';
import { safeSetState } from '../../forma/rebuild';
import type { EngineVoice } from '../../platform/tts';

/** The drop-down's value for "Default". */
const DEFAULT_VOICE = '';

/** The drop-down's value of a voice: its id and locale. */
const optionOf = (voice: VoiceMark): string => JSON.stringify([voice.id, voice.locale]);

/** The voice a drop-down value names; null for "Default". */
function markOfOption(value: string | null): VoiceMark | null {
  if (!value) return null;
  const [id, locale] = JSON.parse(value) as [string, string | null];
  return { id, locale };
}

class VoiceChoiceModel extends FormaModel {
  /** The voice chosen: a voice's id and locale (`optionOf`), or "" for the default. */
  dropDownVoiceValueController!: FormFieldController<string>;
  /** The device's voices of `newsLanguage`, those of its locale first. */
  voices: EngineVoice[] = [];
  /** The news language the shown choice belongs to (the one a pick is kept for). */
  newsLanguage: string | null = null;

  initState(_context: BuildContext): void {
    this.dropDownVoiceValueController = this.own(new FormFieldController<string>(DEFAULT_VOICE));
  }
}

export interface VoiceChoiceProps {
  /** The news language chosen in the profile. */
  readonly newsLanguage: string;
  readonly captionStyle: React.CSSProperties;
}

/** The caption "Voice" and its drop-down, for a news language whose articles are read aloud. */
export function VoiceChoice({ newsLanguage, captionStyle }: VoiceChoiceProps): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new VoiceChoiceModel());
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of(context);

  useEffect(() => {
    model.newsLanguage = newsLanguage;
    const locale = getLocale(newsLanguage);
    void chosenVoice(newsLanguage).then((kept) => {
      if (model.newsLanguage !== newsLanguage) return;
      // Shown as kept; a voice the device lacks shows as "Default" (it holds none of the options).
      // A choice kept by its id alone is shown as that id in the locale.
      const value = kept ? optionOf({ id: kept.id, locale: kept.locale ?? locale }) : DEFAULT_VOICE;
      safeSetState(context, () => (model.dropDownVoiceValueController.value = value));
    });
    return watchVoices(locale, (voices) => safeSetState(context, () => (model.voices = voices)));
  }, [context, model, newsLanguage]);

  if (!offersReading(newsLanguage)) return null;
  const caption = texts.getText('lstvoice');
  const defaultLabel = texts.getText('lstdeflt');
  return (
    <div className="profile-drop-down-row">
      <span style={captionStyle}>{caption}</span>
      <FormaDropDown<string>
        controller={model.dropDownVoiceValueController}
        options={[DEFAULT_VOICE, ...model.voices.map((voice) => optionOf(voice))]}
        optionLabels={[defaultLabel, ...voiceLabels(model.voices, getLocale(newsLanguage))]}
        hintText={defaultLabel}
        onChanged={(value) => {
          if (model.newsLanguage !== null) void chooseVoice(model.newsLanguage, markOfOption(value));
        }}
        width={200}
        height={40}
        textStyle={theme.bodyMedium}
        borderColor={theme.alternate}
        borderWidth={1}
        margin={EdgeInsets.steb(12, 4, 12, 4)}
        label={caption}
      />
    </div>
  );
}
