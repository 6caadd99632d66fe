import { useEffect, type ReactNode } from 'react';
import { currentUserEmail, loggedIn } from '../../auth/supabase_auth/auth_util';
import { isUnreachable, UNREACHABLE_TEXT } from '../../backend/failure';
import type { ProfileRow } from '../../backend/supabase/database/tables/profile';
import { ActionButton } from '../../components/action_button';
import { PictureHeader } from '../../components/picture_header';
import { getVersionAndBuildNumber } from '../../custom_code/actions/get_version_and_build_number';
import { useBuildContext, type BuildContext } from '../../forma/build_context';
import { unfocusAll } from '../../forma/controllers';
import { FormaDivider } from '../../forma/divider';
import { animateOnPageLoad } from '../../forma/forma_animations';
import { useOnResume } from '../../forma/app_resume';
import { createModel } from '../../forma/forma_model';
import { FormaPage, FormaTitleBar, showFailureSnackBar } from '../../forma/page';
import { cssColor, FormaTheme } from '../../forma/forma_theme';
import { safeSetState } from '../../forma/forma_util';
import { Icon, Icons, type IconGlyph } from '../../forma/icons';
import { FFLocalizations, type TranslationKey } from '../../forma/internationalization';
import { preloadNamed, pushNamed } from '../../forma/nav/nav';
import { slideFromRight } from '../../forma/nav/route';
import { CircularProgressIndicator } from '../../forma/progress_indicator';
import { afterFrame } from '../../forma/rebuild';
import { TapArea } from '../../forma/tap_area';
import { useListenable } from '../../forma/use_listenable';
import type { Resource } from '../../forma/resource';
import { feedLastUpdate, readyNewsList } from '../../news/news_list';
import { preloadListeningPlayer } from '../../listening/player_slot';
import { isFilledIn, ReaderChangedError, readerPreferences } from '../../reader_preferences';
import { HomeModel } from './home_model';
import './home.css';

/** The fixed prefix of the version line. */
export const VERSION_PREFIX = 'Davidev Erav ov Uze V.';

/** The app's version, into the version line. */
async function showVersion(context: BuildContext, model: HomeModel): Promise<void> {
  model.versionResult = await getVersionAndBuildNumber();
  safeSetState(context, () => (model.versionText = model.versionResult));
}

/**
 * The reader's start check: makes sure the reader has a profile row, sends a reader without a
 * filled-in profile to the profile screen, and otherwise records this start. The row is the one the
 * store of the reader's choices reads (once per reader; `again`, on a return to the app, reads it
 * anew), and the store takes the reader's choices from it, the interface language among them. A read
 * that fails is told and waited out: when the network comes back the store reads again, and the
 * check goes on from there. Nothing is done for nobody, and nothing more once the screen has gone.
 */
export async function startCheck(context: BuildContext, again = false): Promise<void> {
  if (!loggedIn) return;
  const prefs = readerPreferences();
  let row: ProfileRow | null;
  try {
    row = await (again ? prefs.reload() : prefs.load());
  } catch (error) {
    if (error instanceof ReaderChangedError) return;
    tellFailure(context, error);
    const later = await prefs.loadedLater();
    if (!later) return;
    row = later.row;
  }
  if (!context.mounted) return;
  if (!row) {
    await prefs.createRow(currentUserEmail);
    if (context.mounted) pushNamed(context, 'Profile');
    return;
  }
  if (!isFilledIn(row)) {
    pushNamed(context, 'Profile');
    return;
  }
  safeSetState(context);
  await prefs.save({ lastlogin: new Date(Math.round(Date.now() / 1000) * 1000) });
}

function tellFailure(context: BuildContext, error: unknown): void {
  // The reader changed, or the app went, meanwhile: this check is nobody's now (a new reader has one of their own).
  if (error instanceof ReaderChangedError) return;
  console.debug('Home screen: the start check failed:', error);
  if (context.mounted && isUnreachable(error)) showFailureSnackBar(context, UNREACHABLE_TEXT);
}

/** The start check, its failure logged; the reader learns why the profile's choices did not come, and the tiles still work. */
function checkAndTell(context: BuildContext, again = false): Promise<void> {
  return startCheck(context, again).catch((error: unknown) => tellFailure(context, error));
}

/** The feed's last update; a spinner until the first answer of the screen's life, then its text ("" without one). */
function LastUpdateValue({ lastUpdate }: { lastUpdate: Resource<string | null> }): ReactNode {
  useListenable(lastUpdate);
  const theme = FormaTheme.of();
  if (!lastUpdate.hasAnswered) return <CircularProgressIndicator size={50} color={theme.primary} />;
  return <span style={theme.bodyMedium.css}>{lastUpdate.value ?? ''}</span>;
}

/**
 * Opens a news list in the reader's news language. Right after a sign-in on a slow link the reader's
 * choices may not have come yet: the tap waits for them (or for their failure, then the start value).
 */
async function openList(context: BuildContext, model: HomeModel, route: string): Promise<void> {
  const prefs = readerPreferences();
  if (model.opening) return;
  model.opening = true;
  try {
    if (loggedIn && !prefs.known) await prefs.load().catch(() => undefined);
  } finally {
    model.opening = false;
  }
  if (context.mounted) pushNamed(context, route, { queryParameters: { newsLanguage: prefs.language }, extra: slideIn() });
}

const slideIn = () => slideFromRight(200);

/**
 * The list of the reader's news language readied for a tap on a tile: the list kept on the device
 * in memory, and where data is cheap the feed asked ahead (news_list.ts). Once the reader's choices
 * are known (kept on the device, or read), and again for a news language the row changed.
 */
function readyReadersList(): void {
  const prefs = readerPreferences();
  if (loggedIn && prefs.known) void readyNewsList(prefs.language);
}

/** The first screen of a signed-in reader: title, version, the feed's last update and the ways on. */
export function HomeWidget(): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new HomeModel());
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of(context);

  const lastUpdate = feedLastUpdate();

  useEffect(() => {
    // Once per life of the screen, after its first frame; both tasks at the same time.
    if (model.startTasksRun) return;
    model.startTasksRun = true;
    readyReadersList();
    void Promise.all([
      showVersion(context, model).catch((error: unknown) => console.debug('Home screen: the version task failed:', error)),
      checkAndTell(context).then(readyReadersList),
    ]);
  }, [context, model]);
  // The two lists' code, and the listening player's that they bring, fetched once the screen is up,
  // so that a tile's tap draws its list at once.
  useEffect(
    () =>
      afterFrame(() => {
        void preloadNamed(context, 'NewsPreview');
        void preloadNamed(context, 'News');
        preloadListeningPlayer();
      }),
    [context],
  );
  // The last update is asked once per start of the screen, not at each build: a rebuild (a new
  // interface language, a turned phone, the start tasks' refreshes) does not change the feed.
  useEffect(() => void lastUpdate.refresh(), [lastUpdate]);
  // Back after a long time: the profile's choices read anew, then the last update.
  useOnResume(() => void checkAndTell(context, true).then(() => lastUpdate.refresh()));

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
              {animateOnPageLoad(<LastUpdateValue lastUpdate={lastUpdate} />, model.animationsMap.textOnPageLoadAnimation4, {
                as: 'span',
              })}
            </div>
            {animateOnPageLoad(<FormaDivider thickness={2} />, model.animationsMap.dividerOnPageLoadAnimation1)}
            {animateOnPageLoad(
              <nav className="home-tiles">
                {tile(Icons.viewList, 'xnrgwyjy', () => void openList(context, model, 'NewsPreview'))}
                {tile(Icons.listBulleted, '1en2wm55', () => void openList(context, model, 'News'))}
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
