import { useEffect, type ReactNode } from 'react';
import { FFAppState } from '../../app_state';
import { currentUserEmail, currentUserUid } from '../../auth/supabase_auth/auth_util';
import { MVNewsAPICall } from '../../backend/api_requests/api_calls';
import { isUnreachable, UNREACHABLE_TEXT } from '../../backend/failure';
import { ProfileTable } from '../../backend/supabase/database/tables/profile';
import { ActionButton } from '../../components/action_button';
import { PictureHeader } from '../../components/picture_header';
import { fillAppStateFromProfile, interfaceLanguageOf } from '../../components/reader_preferences';
import { getVersionAndBuildNumber } from '../../custom_code/actions/get_version_and_build_number';
import { useBuildContext, type BuildContext } from '../../forma/build_context';
import { unfocusAll } from '../../forma/controllers';
import { FormaDivider } from '../../forma/divider';
import { animateOnPageLoad } from '../../forma/forma_animations';
import { useOnResume } from '../../forma/app_resume';
import { createModel } from '../../forma/forma_model';
import { FormaPage, FormaTitleBar, showFailureSnackBar } from '../../forma/page';
import { cssColor, FormaTheme } from '../../forma/forma_theme';
import { safeSetState, setAppLanguage } from '../../forma/forma_util';
import { Icon, Icons, type IconGlyph } from '../../forma/icons';
import { FFLocalizations, type TranslationKey } from '../../forma/internationalization';
import { pushNamed } from '../../forma/nav/nav';
import { slideFromRight } from '../../forma/nav/route';
import { CircularProgressIndicator } from '../../forma/progress_indicator';
import { TapArea } from '../../forma/tap_area';
import { useListenable } from '../../forma/use_listenable';
import { lastUpdateOf } from '../../news/news_feed';
import { HomeModel, type LastUpdateHolder } from './home_model';
import './home.css';

/** The fixed prefix of the version line. */
export const VERSION_PREFIX = 'Davidev Erav ov Uze V.';

/** The app's version, into the version line. */
async function showVersion(context: BuildContext, model: HomeModel): Promise<void> {
  model.versionResult = await getVersionAndBuildNumber();
  safeSetState(context, () => (model.versionText = model.versionResult));
}

/**
 * The feed's last update, into its line. A failed request leaves the value shown (or, before any
 * answer, the label alone).
 */
async function showLastUpdate(context: BuildContext, model: HomeModel): Promise<void> {
  const response = await MVNewsAPICall.call(true);
  if (!context.mounted) return;
  const holder = model.lastUpdate;
  if (response.succeeded || !holder.arrived) holder.set(lastUpdateOf(response.jsonBody) ?? '');
}

/**
 * The reader's start check: makes sure the reader has a profile row, sends a reader without a
 * filled-in profile to the profile screen, and otherwise copies the reader's preferences into the
 * app state, records this start and switches to the reader's interface language. A value missing
 * from a filled-in profile leaves the app state's value as it is.
 */
export async function startCheck(context: BuildContext, model: HomeModel): Promise<void> {
  const uid = currentUserUid;
  model.checkRows = await ProfileTable.instance.queryRows((q) => q.eq('userid', uid));
  if (!model.checkRows || model.checkRows.length === 0) {
    await ProfileTable.instance.insert({
      userid: uid,
      language: 'EN',
      pushnotification: false,
      emailnotification: false,
      emailauth: currentUserEmail,
    });
    if (context.mounted) pushNamed(context, 'Profile');
    return;
  }
  model.profileRows = await ProfileTable.instance.queryRows((q) => q.eq('userid', uid));
  const row = model.profileRows[0];
  if (row && row.firstname !== null && row.firstname !== '') {
    fillAppStateFromProfile(FFAppState(), row);
    safeSetState(context);
    await ProfileTable.instance.update({ lastlogin: new Date(Math.round(Date.now() / 1000) * 1000) }, (rows) =>
      rows.eq('userid', uid),
    );
    setAppLanguage(context, interfaceLanguageOf(row));
    return;
  }
  if (context.mounted) pushNamed(context, 'Profile');
}

/** The start check, its failure logged; the reader learns why the profile's choices did not come, and the tiles still work. */
function checkAndTell(context: BuildContext, model: HomeModel): Promise<void> {
  return startCheck(context, model).catch((error: unknown) => {
    console.debug('Home screen: the start check failed:', error);
    if (context.mounted && isUnreachable(error)) showFailureSnackBar(context, UNREACHABLE_TEXT);
  });
}

function LastUpdateValue({ holder }: { holder: LastUpdateHolder }): ReactNode {
  useListenable(holder);
  const theme = FormaTheme.of();
  if (!holder.arrived) return <CircularProgressIndicator size={50} color={theme.primary} />;
  return <span style={theme.bodyMedium.css}>{holder.text}</span>;
}

const slideIn = () => slideFromRight(200);

/** The first screen of a signed-in reader: title, version, the feed's last update and the ways on. */
export function HomeWidget(): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new HomeModel());
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of(context);

  useEffect(() => {
    // Once per life of the screen, after its first frame; both tasks at the same time.
    if (model.startTasksRun) return;
    model.startTasksRun = true;
    const failed = (task: string) => (error: unknown) => console.debug(`Home screen: the ${task} failed:`, error);
    void Promise.all([
      showVersion(context, model).catch(failed('version task')),
      checkAndTell(context, model),
    ]);
  }, [context, model]);
  // The last update is asked once per start of the screen, not at each build: a rebuild (a new
  // interface language, a turned phone, the start tasks' refreshes) does not change the feed.
  useEffect(() => void showLastUpdate(context, model), [context, model]);
  // Back after a long time: the profile's choices read anew, then the last update.
  useOnResume(() => void checkAndTell(context, model).then(() => showLastUpdate(context, model)));

  const tile = (glyph: IconGlyph, key: TranslationKey, onTap: () => void) => (
    <TapArea className="home-tile" onTap={onTap}>
      <Icon glyph={glyph} size={44} color={theme.secondary} />
      <span style={theme.bodyMedium.css}>{texts.getText(key)}</span>
    </TapArea>
  );

  return (
    <FormaPage
      scroll={false}
      onTapOutside={unfocusAll}
      bodyStyle={{ maxWidth: 'none', display: 'flex', flexDirection: 'column' }}
      titleBar={<FormaTitleBar title={texts.getText('f43xlo3e')} />}
    >
      <div className="home-page">
        <div className="home-content">
          <PictureHeader
            className="home-header"
            placeClassName="home-logo-place"
            badgeStyle={{ borderColor: cssColor(theme.secondary) }}
            iconSize={86}
            animation={model.animationsMap.containerOnPageLoadAnimation}
          />
          <div className="home-column">
            {animateOnPageLoad(
              <h2 className="home-title" style={theme.displaySmall.css}>
                {texts.getText('qhzpptt2')}
              </h2>,
              model.animationsMap.textOnPageLoadAnimation1,
            )}
            {animateOnPageLoad(
              <p className="home-line" data-testid="version-line" style={theme.labelMedium.css}>
                {VERSION_PREFIX}
                {model.versionText ?? ''}
              </p>,
              model.animationsMap.textOnPageLoadAnimation2,
            )}
            {animateOnPageLoad(
              <p className="home-line" style={theme.labelMedium.css}>
                {texts.getText('65ar5i98')}
              </p>,
              model.animationsMap.textOnPageLoadAnimation3,
            )}
            <div className="home-last-update" data-testid="last-update">
              <span style={theme.bodyMedium.css}>{texts.getText('0hqk0ac2')}</span>
              {animateOnPageLoad(<LastUpdateValue holder={model.lastUpdate} />, model.animationsMap.textOnPageLoadAnimation4, {
                as: 'span',
              })}
            </div>
            {animateOnPageLoad(<FormaDivider thickness={2} />, model.animationsMap.dividerOnPageLoadAnimation1)}
            {animateOnPageLoad(
              <nav className="home-tiles">
                {tile(Icons.viewList, 'xnrgwyjy', () =>
                  pushNamed(context, 'NewsPreview', { queryParameters: { newsLanguage: FFAppState().language }, extra: slideIn() }),
                )}
                {tile(Icons.listBulleted, '1en2wm55', () =>
                  pushNamed(context, 'News', { queryParameters: { newsLanguage: FFAppState().language }, extra: slideIn() }),
                )}
                {tile(Icons.manageAccounts, 'nkw71pv3', () => pushNamed(context, 'Settings', { extra: slideIn() }))}
              </nav>,
              model.animationsMap.rowOnPageLoadAnimation,
            )}
            {animateOnPageLoad(<FormaDivider thickness={2} />, model.animationsMap.dividerOnPageLoadAnimation2)}
          </div>
        </div>
        <div className="home-bottom-bar" style={{ backgroundColor: cssColor(theme.secondaryBackground) }}>
          {animateOnPageLoad(
            <ActionButton text={texts.getText('q01eojmh')} onPressed={() => pushNamed(context, 'Support')} width={130} height={50} />,
            model.animationsMap.buttonOnPageLoadAnimation,
          )}
        </div>
      </div>
    </FormaPage>
  );
}
