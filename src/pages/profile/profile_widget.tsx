import { useEffect, type ReactNode } from 'react';
import { useFFAppState, type AppState } from '../../app_state';
import { authManager } from '../../auth/supabase_auth/supabase_auth_manager';
import { currentUserEmail, currentUserUid } from '../../auth/supabase_auth/auth_util';
import { ProfileTable, type ProfileRow } from '../../backend/supabase/database/tables/profile';
import { useBuildContext, type BuildContext } from '../../forma/build_context';
import { unfocusAll, type FocusNode, type TextEditingController } from '../../forma/controllers';
import { showAlertDialog } from '../../forma/dialog';
import { FormFieldController } from '../../forma/form_field_controller';
import { animateOnPageLoad, type AnimationInfo } from '../../forma/forma_animations';
import { FormaDropDown } from '../../forma/forma_drop_down';
import { useOnResume } from '../../forma/app_resume';
import { createModel } from '../../forma/forma_model';
import { FormaAvatar, FormaPage, FormaTitleBar, showFailureSnackBar, showOutcomeSnackBar } from '../../forma/page';
import { FormaTextField, type TextCapitalization } from '../../forma/text_field';
import { cssColor, FormaTheme } from '../../forma/forma_theme';
import { setAppLanguage, safeSetState } from '../../forma/forma_util';
import { FFLocalizations, type TranslationKey } from '../../forma/internationalization';
import { EdgeInsets } from '../../forma/layout';
import { clearRedirectLocation, goNamedAuth, prepareAuthEvent, pushNamed, safePop } from '../../forma/nav/nav';
import { slideFromRight } from '../../forma/nav/route';
import { failureText, PROFILE_NOT_LOADED } from '../../components/failure_text';
import { ActionButton } from '../../components/action_button';
import { saveOwnProfile } from '../../components/own_profile_save';
import { fillAppStateFromProfile } from '../../components/reader_preferences';
import { ProfileModel } from './profile_model';
import { VoiceChoice } from './voice_choice';

/** One reading preference: its caption (also the box's name), its options with their labels, and the hint of an empty box. */
interface PreferenceChoice<T> {
  captionKey: TranslationKey;
  options: readonly T[];
  labelKeys: readonly TranslationKey[];
  hintKey?: TranslationKey;
  /** Whether the box has a 1-pixel outline. */
  outlined: boolean;
}

const NEWS_LANGUAGE_CHOICE: PreferenceChoice<string> = {
  captionKey: 'pe7xziva',
  options: ['EN', 'FR', 'BI', 'CN'],
  labelKeys: ['te2b459t', '8l9ukup8', '2aw8f4qr', '0jh46x6y'],
  hintKey: '4z5lbea1',
  outlined: true,
};
const UI_LANGUAGE_CHOICE: PreferenceChoice<string> = {
  captionKey: '8134is0c',
  options: ['EN', 'FR'],
  labelKeys: ['y8oh8tnc', 'acbd6ab3'],
  hintKey: 'nnu7j9nj',
  outlined: true,
};
const TEXT_SIZE_CHOICE: PreferenceChoice<number> = {
  captionKey: 'fi1z54mp',
  options: [8, 11, 14, 17],
  labelKeys: ['xqh8fdzz', 'cins3lvm', '0v84j9wz', 'vux4mw35'],
  hintKey: '4l0ji5xh',
  outlined: true,
};
const SPEECH_RATE_CHOICE: PreferenceChoice<number> = {
  captionKey: 'dvlu5lhv',
  options: [0.4, 0.5, 0.7, 0.9, 1.1],
  labelKeys: ['tx7fvkov', 'ehgdlz1w', 'dol9sqqk', 'exwanpin', 'bcnyprgg'],
  outlined: false,
};

/** What a profile without a first name opens with. */
const DEFAULT_UI_LANGUAGE = 'EN';
const DEFAULT_NEWS_LANGUAGE = 'EN';
const DEFAULT_TEXT_SIZE = 10;

/** Reads the reader's row (by the auth uid) and fills the screen from it, or gives the defaults. */
async function loadProfile(context: BuildContext, model: ProfileModel, appState: AppState): Promise<void> {
  let rows: ProfileRow[];
  try {
    rows = await ProfileTable.instance.queryRows((q) => q.eq('userid', currentUserUid));
  } catch (error) {
    console.debug('Profile: the load failed', error);
    showFailureSnackBar(context, failureText(error));
    return;
  }
  safeSetState(context, () => (model.profileRows = rows));
  if (!context.mounted) return;
  const row = rows.at(0);
  // Opened before the start check filled the app state (a reload, a link): the news language shown
  // is the stored one, filled from this row.
  if (row && !appState.filledFromProfile) fillAppStateFromProfile(appState, row);
  const set = <T,>(controller: FormFieldController<T>, value: T | null) => safeSetState(context, () => (controller.value = value));
  if (row && row.firstname !== null && row.firstname !== '') {
    // A column the row lacks leaves its control at the screen's default.
    safeSetState(context, () => (model.firstNameController.text = row.firstname ?? ''));
    safeSetState(context, () => (model.lastNameController.text = row.lastname ?? ''));
    safeSetState(context, () => (model.countryController.text = row.country ?? ''));
    safeSetState(context, () => (model.telephoneController.text = row.telephone ?? ''));
    set(model.dropDownNewsLanguageValueController, appState.language);
    set(model.dropDownUILanguageValueController, row.uilanguage ?? DEFAULT_UI_LANGUAGE);
    set(model.dropDownTextSizeValueController, row.textsize ?? DEFAULT_TEXT_SIZE);
    if (row.speechrate !== null) set(model.dropDownSpeechRateValueController, row.speechrate);
  } else {
    set(model.dropDownUILanguageValueController, DEFAULT_UI_LANGUAGE);
    set(model.dropDownNewsLanguageValueController, DEFAULT_NEWS_LANGUAGE);
    set(model.dropDownTextSizeValueController, DEFAULT_TEXT_SIZE);
  }
}

/** Whether the fields still hold what the reader's row put there (or nothing loaded): a reload then loses nothing. */
function unchangedSinceLoad(model: ProfileModel): boolean {
  const row = model.profileRows?.at(0);
  if (!row || row.firstname === null || row.firstname === '') return model.profileRows === null;
  const texts = [model.firstNameController, model.lastNameController, model.countryController, model.telephoneController].map((c) => c.text);
  return (
    texts.join('\n') === [row.firstname, row.lastname ?? '', row.country ?? '', row.telephone ?? ''].join('\n') &&
    model.dropDownUILanguageValueController.value === (row.uilanguage ?? DEFAULT_UI_LANGUAGE) &&
    model.dropDownTextSizeValueController.value === (row.textsize ?? DEFAULT_TEXT_SIZE) &&
    (row.speechrate === null || model.dropDownSpeechRateValueController.value === row.speechrate)
  );
}

/**
 * The reader's profile: names, country and telephone, and the four reading preferences, which take
 * effect as soon as they are chosen; "Save changes" writes them all to the reader's row.
 */
export function ProfileWidget(): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new ProfileModel());
  const appState = useFFAppState();
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of(context);

  useEffect(() => {
    if (model.loadStarted) return;
    model.loadStarted = true;
    void loadProfile(context, model, appState);
  }, [context, model, appState]);
  // Back after a long time: the row read anew, unless the reader has changed a field since it came.
  useOnResume(() => {
    if (unchangedSinceLoad(model)) void loadProfile(context, model, appState);
  });

  const onNewsLanguage = (value: string | null) => {
    safeSetState(context, () => (model.dropDownNewsLanguageValue = value));
    if (value !== null) appState.language = value;
    safeSetState(context);
  };
  const onUILanguage = (value: string | null) => {
    safeSetState(context, () => (model.dropDownUILanguageValue = value));
    setAppLanguage(context, model.dropDownUILanguageValue === 'FR' ? 'fr' : 'en');
  };
  const onTextSize = (value: number | null) => {
    safeSetState(context, () => (model.dropDownTextSizeValue = value));
    if (value !== null) appState.textsize = value;
    safeSetState(context);
  };
  const onSpeechRate = (value: number | null) => {
    safeSetState(context, () => (model.dropDownSpeechRateValue = value));
    if (value !== null) appState.speechrate = value;
    safeSetState(context);
  };

  const save = async () => {
    const firstname = model.firstNameController.text;
    const lastname = model.lastNameController.text;
    const country = model.countryController.text;
    const telephone = model.telephoneController.text;
    // A text of spaces counts as filled: nothing is trimmed.
    if (firstname === '' || lastname === '' || country === '' || telephone === '') {
      await showAlertDialog(context, { title: 'Data needed', text: 'Please fill up your info to get full access' });
      return;
    }
    // Without the row the drop-downs hold no values of the reader's: writing them would blank the
    // stored preferences.
    if (model.profileRows === null) {
      showFailureSnackBar(context, failureText(PROFILE_NOT_LOADED));
      return;
    }
    const data = {
      firstname,
      lastname,
      telephone,
      country,
      language: appState.language,
      uilanguage: model.dropDownUILanguageValue,
      textsize: model.dropDownTextSizeValue,
      speechrate: model.dropDownSpeechRateValue ?? appState.speechrate,
    };
    if (!(await saveOwnProfile(context, data, 'Profile'))) return;
    showOutcomeSnackBar(context, 'Settings saved');
  };

  const logout = async () => {
    prepareAuthEvent(context);
    await authManager().signOut();
    clearRedirectLocation(context);
    goNamedAuth(context, 'Athentication', context.mounted);
  };

  const fieldDecoration = {
    fillColor: theme.secondaryBackground,
    borderColor: theme.alternate,
    focusedBorderColor: theme.secondary,
    borderRadius: 8,
    borderWidth: 2,
    labelStyle: theme.labelMedium,
  };
  const field = (
    controller: TextEditingController,
    focusNode: FocusNode,
    key: TranslationKey,
    capitalization: TextCapitalization,
  ) => (
    <div className="profile-field">
      <FormaTextField
        controller={controller}
        focusNode={focusNode}
        label={texts.getText(key)}
        textCapitalization={capitalization}
        decoration={fieldDecoration}
        textStyle={theme.bodyMedium}
        width="100%"
      />
    </div>
  );

  const captionStyle = theme.bodyMedium.override({ fontFamily: 'Readex Pro', fontWeight: 500 }).css;
  // The caption and, beside it, the drop-down named by it.
  const preference = <T,>(choice: PreferenceChoice<T>, controller: FormFieldController<T>, onChanged: (value: T | null) => void) => (
    <div className="profile-drop-down-row">
      <span style={captionStyle}>{texts.getText(choice.captionKey)}</span>
      <FormaDropDown
        controller={controller}
        options={choice.options}
        optionLabels={choice.labelKeys.map((k) => texts.getText(k))}
        hintText={choice.hintKey === undefined ? undefined : texts.getText(choice.hintKey)}
        onChanged={onChanged}
        width={200}
        height={40}
        textStyle={theme.bodyMedium}
        borderColor={choice.outlined ? theme.alternate : undefined}
        borderWidth={choice.outlined ? 1 : undefined}
        margin={EdgeInsets.steb(12, 4, 12, 4)}
        label={texts.getText(choice.captionKey)}
      />
    </div>
  );
  const sideButton = (key: TranslationKey, onPressed: () => unknown, animation: AnimationInfo | undefined) =>
    animateOnPageLoad(
      <ActionButton text={texts.getText(key)} onPressed={onPressed} width={170} height={40} color={theme.tertiary} />,
      animation,
    );

  return (
    <FormaPage
      titleBar={<FormaTitleBar title={texts.getText('pwxbpbe2')} onBack={() => safePop(context)} />}
      onTapOutside={unfocusAll}
    >
      <div className="profile-body" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          {animateOnPageLoad(
            <FormaAvatar />,
            model.animationsMap.circleImageOnPageLoadAnimation,
          )}
          <div
            style={{
              flex: 1,
              minWidth: 0,
              padding: 8,
              textAlign: 'center',
              overflowWrap: 'anywhere',
              border: `1px solid ${cssColor(theme.alternate)}`,
              borderRadius: 8,
              backgroundColor: cssColor(theme.secondaryBackground),
              ...theme.bodyMedium.css,
            }}
            data-testid="profile-email"
          >
            {currentUserEmail}
          </div>
        </div>
        {field(model.firstNameController, model.firstNameFocusNode, 'bkpc8mor', 'words')}
        {field(model.lastNameController, model.lastNameFocusNode, 'ng5y0ot7', 'characters')}
        {field(model.countryController, model.countryFocusNode, 'k60emr7g', 'characters')}
        {field(model.telephoneController, model.telephoneFocusNode, '1y0pww7u', 'words')}
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            padding: 12,
            border: `1px solid ${cssColor(theme.alternate)}`,
            borderRadius: 8,
            backgroundColor: cssColor(theme.secondaryBackground),
          }}
        >
          {preference(NEWS_LANGUAGE_CHOICE, model.dropDownNewsLanguageValueController, onNewsLanguage)}
          {preference(UI_LANGUAGE_CHOICE, model.dropDownUILanguageValueController, onUILanguage)}
          {preference(TEXT_SIZE_CHOICE, model.dropDownTextSizeValueController, onTextSize)}
          {preference(SPEECH_RATE_CHOICE, model.dropDownSpeechRateValueController, onSpeechRate)}
          <VoiceChoice newsLanguage={appState.language} captionStyle={captionStyle} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', gap: 12, flexWrap: 'wrap' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {sideButton('4fpwd9m2', () => pushNamed(context, 'ChangePassword', { extra: slideFromRight(300) }), model.animationsMap.buttonOnPageLoadAnimation1)}
            {sideButton('26mclvhl', () => pushNamed(context, 'ChangeEmail', { extra: slideFromRight(300) }), model.animationsMap.buttonOnPageLoadAnimation2)}
            {sideButton('srxbryjw', logout, model.animationsMap.buttonOnPageLoadAnimation3)}
          </div>
          {animateOnPageLoad(
            <ActionButton text={texts.getText('mxlbylqg')} onPressed={save} width={170} height={44} />,
            model.animationsMap.buttonOnPageLoadAnimation4,
          )}
        </div>
      </div>
    </FormaPage>
  );
}
