import { useEffect, type ReactNode } from 'react';
import { authManager } from '../../auth/supabase_auth/supabase_auth_manager';
import { currentUserEmail } from '../../auth/supabase_auth/auth_util';
import { useBuildContext } from '../../forma/build_context';
import { unfocusAll, type FocusNode, type TextEditingController } from '../../forma/controllers';
import { showAlertDialog } from '../../forma/dialog';
import { animateOnPageLoad, type AnimationInfo } from '../../forma/forma_animations';
import { FormaDropDown } from '../../forma/forma_drop_down';
import { useOnResume } from '../../forma/app_resume';
import { createModel } from '../../forma/forma_model';
import { FormaAvatar, FormaPage, FormaTitleBar, showOutcomeSnackBar } from '../../forma/page';
import { FormaTextField, type TextCapitalization } from '../../forma/text_field';
import { cssColor, FormaTheme } from '../../forma/forma_theme';
import { safeSetState } from '../../forma/forma_util';
import { FFLocalizations, type TranslationKey } from '../../forma/internationalization';
import { EdgeInsets } from '../../forma/layout';
import { clearRedirectLocation, goNamedAuth, prepareAuthEvent, pushNamed, safePop } from '../../forma/nav/nav';
import { slideFromRight } from '../../forma/nav/route';
import { ActionButton } from '../../components/action_button';
import { saveOwnProfile } from '../../components/own_profile_save';
import { PreferencesGate, usePreferencesWait } from '../../components/preferences_gate';
import { logRowFailure, NEWS_LANGUAGES, SPEECH_RATE_NAMES, SPEECH_RATES, TEXT_SIZES } from '../../reader_preferences';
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
  options: NEWS_LANGUAGES,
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
  options: TEXT_SIZES,
  labelKeys: ['xqh8fdzz', 'cins3lvm', '0v84j9wz', 'vux4mw35'],
  hintKey: '4l0ji5xh',
  outlined: true,
};
const SPEECH_RATE_CHOICE: PreferenceChoice<number> = {
  captionKey: 'dvlu5lhv',
  options: SPEECH_RATES,
  labelKeys: SPEECH_RATE_NAMES,
  outlined: false,
};

/**
 * The reader's profile: names, country and telephone, and the four reading preferences, which take
 * effect as soon as they are chosen; "Save changes" writes them all to the reader's row, and the
 * screen then shows what the row holds. Until the row is there a spinner stands in for the form, and
 * the reason with "Try again" when it cannot be read.
 */
export function ProfileWidget(): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new ProfileModel());
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of(context);
  const wait = usePreferencesWait('loaded', { fresh: true });
  const prefs = wait.store;
  const row = wait.ready ? prefs.row : null;

  // The entry fields show the row as it comes (read, read again, saved), unless the reader has typed
  // since they were last filled.
  useEffect(() => {
    if (!row || model.profileRows?.at(0) === row || !model.untouched) return;
    safeSetState(context, () => model.fillFrom(row));
  }, [context, model, row]);
  // Back after a long time: the row read anew, unless the reader is changing it (nothing typed or
  // chosen and not saved is read over).
  useOnResume(() => {
    if (!model.untouched || prefs.hasUnsavedChoices) return;
    void prefs.reload().catch((error: unknown) => logRowFailure('Profile: the row could not be read again', error));
  });

  // The interface language shown: the reader's, or (for one who has none yet) the one in force.
  const uiLanguage = prefs.uilanguage ?? (texts.languageCode === 'fr' ? 'FR' : 'EN');

  const save = async () => {
    const [firstname, lastname, country, telephone] = model.typed;
    // A text of spaces counts as filled: nothing is trimmed.
    if (firstname === '' || lastname === '' || country === '' || telephone === '') {
      await showAlertDialog(context, { title: 'Data needed', text: 'Please fill up your info to get full access' });
      return;
    }
    const data = {
      firstname,
      lastname,
      telephone,
      country,
      language: prefs.language,
      uilanguage: uiLanguage,
      textsize: prefs.textsize,
      speechrate: prefs.speechrate,
    };
    const saved = await saveOwnProfile(context, data, 'Profile');
    if (!saved) return;
    // What is stored, as the service gave it back.
    safeSetState(context, () => model.fillFrom(saved));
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
  const preference = <T,>(choice: PreferenceChoice<T>, value: T, onChanged: (value: T) => void) => (
    <div className="profile-drop-down-row">
      <span style={captionStyle}>{texts.getText(choice.captionKey)}</span>
      <FormaDropDown
        value={value}
        options={choice.options}
        optionLabels={choice.labelKeys.map((k) => texts.getText(k))}
        hintText={choice.hintKey === undefined ? undefined : texts.getText(choice.hintKey)}
        onChanged={(picked) => {
          if (picked !== null) onChanged(picked);
        }}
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
        <PreferencesGate context={context} wait={wait}>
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
            {preference(NEWS_LANGUAGE_CHOICE, prefs.language, (language) => prefs.choose({ language }))}
            {preference(UI_LANGUAGE_CHOICE, uiLanguage, (picked) => prefs.choose({ uilanguage: picked === 'FR' ? 'FR' : 'EN' }))}
            {preference(TEXT_SIZE_CHOICE, prefs.textsize, (textsize) => prefs.choose({ textsize }))}
            {preference(SPEECH_RATE_CHOICE, prefs.speechrate, (speechrate) => prefs.choose({ speechrate }))}
            <VoiceChoice newsLanguage={prefs.language} captionStyle={captionStyle} />
          </div>
        </PreferencesGate>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', gap: 12, flexWrap: 'wrap' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {sideButton('4fpwd9m2', () => pushNamed(context, 'ChangePassword', { extra: slideFromRight(300) }), model.animationsMap.buttonOnPageLoadAnimation1)}
            {sideButton('26mclvhl', () => pushNamed(context, 'ChangeEmail', { extra: slideFromRight(300) }), model.animationsMap.buttonOnPageLoadAnimation2)}
            {sideButton('srxbryjw', logout, model.animationsMap.buttonOnPageLoadAnimation3)}
          </div>
          {wait.ready &&
            animateOnPageLoad(
              <ActionButton text={texts.getText('mxlbylqg')} onPressed={save} width={170} height={44} />,
              model.animationsMap.buttonOnPageLoadAnimation4,
            )}
        </div>
      </div>
    </FormaPage>
  );
}
