import { useEffect, useRef, type ReactNode } from 'react';
import { useBuildContext } from '../../forma/build_context';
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
import { PreferencesGate, usePreferencesWait } from '../../components/preferences_gate';
import { logRowFailure } from '../../reader_preferences';
import { NotificationModel } from './notification_model';

/** The reader's two notification choices; "Save Changes" writes both to the profile row. */
export function NotificationWidget(): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new NotificationModel());
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of(context);
  // What is saved must be what the reader saw: the switches wait for the reader's row.
  const wait = usePreferencesWait('loaded', { fresh: true });
  const prefs = wait.store;
  const storedPush = wait.ready ? prefs.pushnotification : null;
  const storedEmail = wait.ready ? prefs.emailnotification : null;
  // The switches show the stored choices, until the reader turns one; a choice stored anew (read
  // again on a return to the app, or a save) shows unless its switch has been turned since.
  const shown = useRef<{ push: boolean | null; email: boolean | null }>({ push: null, email: null });
  useEffect(() => {
    if (storedPush === null || storedEmail === null) return;
    const before = shown.current;
    shown.current = { push: storedPush, email: storedEmail };
    safeSetState(context, () => {
      if (model.pushSwitchValue === null || model.pushSwitchValue === before.push) model.pushSwitchValue = storedPush;
      if (model.emailSwitchValue === null || model.emailSwitchValue === before.email) model.emailSwitchValue = storedEmail;
    });
  }, [context, model, storedPush, storedEmail]);
  // Back after a long time: the choices as the reader's row holds them now.
  useOnResume(() => void prefs.reload().catch((error: unknown) => logRowFailure('Notifications: the choices could not be read again', error)));

  const save = async () => {
    const push = model.pushSwitchValue ?? prefs.pushnotification;
    const email = model.emailSwitchValue ?? prefs.emailnotification;
    if (!(await saveOwnProfile(context, { pushnotification: push, emailnotification: email }, 'Notifications'))) return;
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
        <PreferencesGate context={context} wait={wait}>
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
