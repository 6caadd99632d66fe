import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/render_app';
import type { BuildContext } from './build_context';
import { showAlertDialog } from './dialog';
import { setAppLanguage } from './forma_util';
import { showFailureSnackBar, showOutcomeSnackBar } from './page';
import { ScaffoldMessenger } from './snack_bar';
import { PasswordVisibilityToggle } from './text_field';

let context: BuildContext;
let topPage: () => HTMLElement;

function Eye() {
  return <PasswordVisibilityToggle visible={false} onToggle={() => undefined} />;
}

/** The app in French on a page of its own; `context` is inside all its scopes. */
async function openInFrench(): Promise<void> {
  const app = await renderApp({ deviceLanguages: ['fr-FR'], waitForSplash: true });
  context = app.context;
  topPage = () => app.topPage();
  await act(async () => void app.router.pushPage({ builder: () => <Eye /> }));
}

const snackBarText = () => document.querySelector('.forma-snack-bar')?.textContent ?? null;

describe('the fixed texts of the dialogs and snack bars, written in English by the screens', () => {
  it.each([
    ['an outcome', () => showOutcomeSnackBar(context, 'Settings saved'), 'Paramètres enregistrés', 'Settings saved'],
    [
      'a failure with the service\'s reason',
      () => showFailureSnackBar(context, 'Error: Invalid login credentials'),
      'Erreur : Adresse e-mail ou mot de passe incorrect',
      'Error: Invalid login credentials',
    ],
    [
      'a plain snack bar of the shared texts',
      () => ScaffoldMessenger.of(context).showSnackBar({ content: 'Cannot reach the service. Check the connection and try again.' }),
      'Le service est injoignable. Vérifiez la connexion et réessayez.',
      'Cannot reach the service. Check the connection and try again.',
    ],
  ])('%s shows in French, and in English once the interface switches', async (_, show, french, english) => {
    await openInFrench();
    act(() => void show());
    await waitFor(() => expect(snackBarText()).toBe(french));
    act(() => setAppLanguage(context, 'en'));
    expect(snackBarText()).toBe(english);
  });

  it('a dialog shows its title, text and button in French', async () => {
    await openInFrench();
    let closed = false;
    act(() => void showAlertDialog(context, { title: 'Wrong token', text: 'Please check and try again' }).then(() => (closed = true)));
    const dialog = await screen.findByRole('dialog');
    expect(screen.getByRole('heading', { name: 'Code incorrect' })).toBeTruthy();
    expect(dialog.textContent).toContain('Veuillez vérifier le code et réessayer');
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(closed).toBe(true));
  });

  it('the password eye is named in the interface language', async () => {
    await openInFrench();
    expect(within(topPage()).getByRole('button', { name: 'Afficher le mot de passe' })).toBeTruthy();
    act(() => setAppLanguage(context, 'en'));
    expect(within(topPage()).getByRole('button', { name: 'Show password' })).toBeTruthy();
  });
});
