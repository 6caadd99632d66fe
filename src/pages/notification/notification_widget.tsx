import { useEffect, type ReactNode } from 'react';
import { useFFAppState, type AppState } from '../../app_state';
import { currentUserUid } from '../../auth/supabase_auth/auth_util';
import { ProfileTable } from '../../backend/supabase/database/tables/profile';
import { useBuildContext, type BuildContext } from '../../forma/build_context';
import { animateOnPageLoad } from '../../forma/forma_animations';
import { useOnResume } from '../../forma/app_resume';
import { createModel } from '../../forma/forma_model';
import { FormaAvatar, FormaPage, FormaTitleBar, showOutcomeSnackBar } from '../../forma/page';
import { FormaSwitch } from '../../forma/switch';
import { cssColor, FormaTheme } from '../../forma/forma_theme';
import { safeSetState } from '../../forma/forma_util';
import { FFLocalizations, type TranslationKey } from '../../forma/internationalization';
import { safePop } from '../../forma/nav/nav';
import { ActionButton } from '../../components/action_button';
import { saveOwnProfile } from '../../components/own_profile_save';
import { PreferencesGate, useReaderPreferences } from '../../components/preferences_gate';
import { NotificationModel } from './notification_model';

/** The two choices as the reader's row holds them, unless a switch has been turned since they came. */
async function reloadChoices(context: BuildContext, model: NotificationModel, appState: AppState): Promise<void> {
  const row = (await ProfileTable.instance.queryRows((q) => q.eq('userid', currentUserUid)).catch((error: unknown) => {
    console.debug('Notifications: the choices could not be read again', error);
    return [];
  }))[0];
  if (!row || model.pushSwitchValue !== appState.pushnotification || model.emailSwitchValue !== appState.emailnotification) return;
  appState.pushnotification = row.pushnotification ?? appState.pushnotification;
  appState.emailnotification = row.emailnotification ?? appState.emailnotification;
  safeSetState(context, () => {
    model.pushSwitchValue = appState.pushnotification;
    model.emailSwitchValue = appState.emailnotification;
  });
}

/** The reader's two notification choices; "Save Changes" writes both to the profile and the app state. */
export function NotificationWidget(): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new NotificationModel());
  const appState = useFFAppState();
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of(context);

  useReaderPreferences(model.preferences);
  const ready = model.preferences.ready;
  useEffect(() => {
    // The switches show the stored choices: once the app state holds them (at once, unless the
    // screen was opened before anything filled it from the reader's row).
    if (!ready) return;
    safeSetState(context, () => (model.pushSwitchValue = appState.pushnotification));
    safeSetState(context, () => (model.emailSwitchValue = appState.emailnotification));
  }, [context, model, appState, ready]);
  // Back after a long time: the choices as the reader's row holds them now.
  useOnResume(() => void reloadChoices(context, model, appState));

  const save = async () => {
    const push = model.pushSwitchValue ?? false;
    const email = model.emailSwitchValue ?? false;
    if (!(await saveOwnProfile(context, { pushnotification: push, emailnotification: email }, 'Notifications'))) return;
    appState.pushnotification = push;
    appState.emailnotification = email;
    safeSetState(context);
    showOutcomeSnackBar(context, 'Settings saved');
  };

  const row = (key: TranslationKey, value: boolean, onChanged: (value: boolean) => void) => (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        padding: '12px 16px',
        borderRadius: 8,
        backgroundColor: cssColor(theme.secondaryBackground),
      }}
    >
      <span style={theme.bodyLarge.css}>{texts.getText(key)}</span>
      <FormaSwitch value={value} onChanged={onChanged} activeColor={theme.secondary} label={texts.getText(key)} />
    </div>
  );

  return (
    <FormaPage titleBar={<FormaTitleBar title={texts.getText('3ram65i9')} onBack={() => safePop(context)} />}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
        <div style={{ alignSelf: 'center' }}>
          <FormaAvatar />
        </div>
        <PreferencesGate context={context} load={model.preferences}>
          {row('q8otc53c', model.pushSwitchValue ?? false, (value) => safeSetState(context, () => (model.pushSwitchValue = value)))}
          {row('p4hma1xt', model.emailSwitchValue ?? false, (value) => safeSetState(context, () => (model.emailSwitchValue = value)))}
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 12 }}>
            {animateOnPageLoad(
              <ActionButton text={texts.getText('qpncf20j')} onPressed={save} width={150} height={44} />,
              model.animationsMap.buttonOnPageLoadAnimation,
            )}
          </div>
        </PreferencesGate>
      </div>
    </FormaPage>
  );
}
