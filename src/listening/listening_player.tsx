// The player of the listening: at the bottom of every screen while a list is listened to, with the
// title being read (a tap opens that article) and the buttons that hold, move and end the listening.
import type { ReactNode } from 'react';
import { useBuildContext } from '../forma/build_context';
import { FormaBottomBar } from '../forma/bottom_bar';
import { FormaIconButton } from '../forma/forma_icon_button';
import { Colors, FormaTheme } from '../forma/forma_theme';
import { Icon, Icons, type IconGlyph } from '../forma/icons';
import { FFLocalizations, type TranslationKey } from '../forma/internationalization';
import { pushNamed } from '../forma/nav/nav';
import { routerOf } from '../forma/nav/navigator';
import { slideFromRight } from '../forma/nav/route';
import { useListenable } from '../forma/use_listenable';
import { articleParameters } from '../news/article_parameters';
import { listeningQueue } from './listening';
import './listening.css';

/** Every button of the player is at least this large, as a finger needs. */
const PLAYER_BUTTON_SIZE = 48;

export function ListeningPlayer(): ReactNode {
  const context = useBuildContext();
  const queue = listeningQueue();
  useListenable(queue);
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of(context);
  const item = queue.current;
  const newsLanguage = queue.newsLanguage;
  if (!item || newsLanguage === null) return null;

  const playing = queue.status === 'playing';
  const open = () => {
    const top = routerOf(context).top;
    // Already open on top: nothing to do.
    if (top.route?.name === 'OneNews' && top.state.queryParameters.title === item.title) return;
    pushNamed(context, 'OneNews', { queryParameters: articleParameters(item, newsLanguage), extra: slideFromRight(300) });
  };
  // Dark glyphs: they stand out from the white bar and from the blue of the main button alike.
  const button = (key: TranslationKey, glyph: IconGlyph, action: () => void, main = false) => (
    <FormaIconButton
      label={texts.getText(key)}
      icon={<Icon glyph={glyph} size={28} color={theme.primaryText} />}
      buttonSize={PLAYER_BUTTON_SIZE}
      borderWidth={0}
      fillColor={main ? theme.secondary : Colors.transparent}
      onPressed={action}
    />
  );

  return (
    <FormaBottomBar label={texts.getText('lstplayr')} className="listening-player">
      <button
        type="button"
        className="listening-player-title"
        onClick={open}
        style={theme.bodyMedium.override({ fontFamily: 'Readex Pro', fontWeight: 600, fontSize: 14 }).css}
      >
        <span className="listening-player-title-text">{item.shownTitle || 'title'}</span>
      </button>
      <div className="listening-player-buttons">
        {button('lstprevi', Icons.skipPrevious, () => queue.previous())}
        {playing ? button('lstpause', Icons.pause, () => queue.pause(), true) : button('lstresum', Icons.play, () => queue.resume(), true)}
        {button('lstnextt', Icons.skipNext, () => queue.next())}
        {button('lststopp', Icons.stop, () => queue.stop())}
      </div>
    </FormaBottomBar>
  );
}
