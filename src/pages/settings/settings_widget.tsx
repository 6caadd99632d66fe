import type { ReactNode } from 'react';
import { currentUserEmail } from '../../auth/supabase_auth/auth_util';
import { authManager } from '../../auth/supabase_auth/supabase_auth_manager';
import { useBuildContext } from '../../forma/build_context';
import { unfocusAll } from '../../forma/controllers';
import { animateOnPageLoad } from '../../forma/forma_animations';
import { createModel } from '../../forma/forma_model';
import { FormaPage, FormaTitleBar } from '../../forma/page';
import { cssColor, FormaTheme } from '../../forma/forma_theme';
import { Icon, Icons, type IconGlyph } from '../../forma/icons';
import { FFLocalizations, type TranslationKey } from '../../forma/internationalization';
import { elevationShadow } from '../../forma/layout';
import { clearRedirectLocation, goNamedAuth, prepareAuthEvent, pushNamed, safePop } from '../../forma/nav/nav';
import { slideFromRight } from '../../forma/nav/route';
import { ActionButton } from '../../components/action_button';
import { PictureHeader } from '../../components/picture_header';
import { ReadFailure, usePreferencesWait } from '../../components/preferences_gate';
import { SettingsModel } from './settings_model';
import './settings.css';

/**
 * The hub of the reader's settings: the profile, notifications, support and terms, and for an
 * administrator the users screen; and signing out.
 */
export function SettingsWidget(): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new SettingsModel());
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of(context);
  // The entry for administrators follows the reader's level, once the store holds the reader's.
  const wait = usePreferencesWait('known');

  const open = (route: string) => pushNamed(context, route, { extra: slideFromRight(200) });

  const entry = (key: TranslationKey, glyph: IconGlyph, route: string) => (
    <button
      type="button"
      className="settings-entry"
      onClick={() => open(route)}
      style={{ backgroundColor: cssColor(theme.secondaryBackground), boxShadow: elevationShadow(1), ...theme.bodyLarge.css }}
    >
      <Icon glyph={glyph} size={24} color={theme.secondaryText} />
      <span className="settings-entry-text">{texts.getText(key)}</span>
      <Icon glyph={Icons.arrowForwardIos} size={18} color={theme.secondaryText} />
    </button>
  );
  const caption = (key: TranslationKey) => (
    <h2 className="settings-caption" style={theme.labelMedium.css}>
      {texts.getText(key)}
    </h2>
  );

  const logOut = async () => {
    prepareAuthEvent(context);
    await authManager().signOut();
    clearRedirectLocation(context);
    goNamedAuth(context, 'Athentication', context.mounted);
  };

  return (
    <FormaPage
      titleBar={<FormaTitleBar title={texts.getText('3mta7fz2')} onBack={() => safePop(context)} />}
      onTapOutside={unfocusAll}
    >
      <PictureHeader
        className="settings-header"
        placeClassName="settings-avatar-place"
        badgeStyle={{ borderColor: cssColor(theme.secondaryBackground), backgroundColor: cssColor(theme.secondaryBackground) }}
        iconSize={82}
        animation={model.animationsMap.containerOnPageLoadAnimation}
      />
      <p className="settings-email" style={theme.headlineLarge.override({ fontFamily: 'Inter', fontSize: 24 }).css}>
        {currentUserEmail}
      </p>
      {caption('irp5homr')}
      {entry('jxuf33hp', Icons.accountCircleOutlined, 'Profile')}
      {entry('lrxtkr43', Icons.notificationsOutlined, 'Notification')}
      {caption('qbshp3ik')}
      {entry('rfbfs6gq', Icons.helpOutline, 'Support')}
      {entry('gaksywtd', Icons.privacyTip, 'Terms')}
      {wait.ready && wait.store.isAdministrator && entry('2af7n4og', Icons.personSearch, 'usersAdmin')}
      {wait.failure !== null && <ReadFailure context={context} error={wait.failure} onRetry={wait.retry} />}
      <div className="settings-log-out">
        {animateOnPageLoad(
          <ActionButton text={texts.getText('vfzfzepk')} onPressed={logOut} width={150} height={44} borderRadius={38} />,
          model.animationsMap.buttonOnPageLoadAnimation,
        )}
      </div>
    </FormaPage>
  );
}
