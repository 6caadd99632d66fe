/*
 * Mounts FormaHost and drives its snack bars and alert dialog through a build context, from
 * outside rendering. Probe hands its context to the test through a variable, and renderHost turns
 * that into the messenger the snack bar tests call. Those calls run inside act, so the host has
 * drawn the result before the screen is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBuildContext, type BuildContext } from './build_context';
import { showAlertDialog } from './dialog';
import { FormaHost } from './host';
import { ScaffoldMessenger } from './snack_bar';

/**
 * Set anew whenever a Probe renders, so it belongs to the latest one.
 */
let captured: BuildContext;
function Probe() {
  captured = useBuildContext();
  return null;
}

function renderHost() {
  render(
    <FormaHost>
      <Probe />
    </FormaHost>,
  );
  return ScaffoldMessenger.of(captured);
}

afterEach(() => {
  cleanup();
  // Only the first test installs a fake clock; left in place, it would stall the later tests that
  // wait on findBy queries.
  vi.useRealTimers();
});

describe('snack bars', () => {
  it('shows one at a time, queueing the next until the shown one is hidden or its time is up', () => {
    vi.useFakeTimers();
    const messenger = renderHost();
    // Both are requested in one go: the first shows at once and the second has to wait its turn.
    act(() => {
      messenger.showSnackBar({ content: 'first', duration: 2000 });
      messenger.showSnackBar({ content: 'second' });
    });
    expect(screen.getByRole('status').textContent).toBe('first');
    expect(screen.queryByText('second')).toBeNull();

    // 1999 ms and then 1 ms pin the change to the first bar's own 2000 ms.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('status').textContent).toBe('first');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status').textContent).toBe('second');

    // The second's own 4000 ms run from the moment it showed.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByRole('status').textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('hides the shown one at once for the next, and clears them all', async () => {
    const messenger = renderHost();
    let closed!: Promise<string>;
    act(() => {
      // `closed` is a promise for the reason the bar went away; hiding it by hand gives 'hide'.
      closed = messenger.showSnackBar({ content: 'Password reset email sent' }).closed;
      messenger.showSnackBar({ content: 'Error: rate limit' });
      messenger.showSnackBar({ content: 'third' });
    });
    act(() => messenger.hideCurrentSnackBar());
    await expect(closed).resolves.toBe('hide');
    expect(screen.getByRole('status').textContent).toBe('Error: rate limit');
    // Clears the bar on show and also "third", still waiting; merely hiding the current one would
    // have brought "third" up.
    act(() => messenger.clearSnackBars());
    expect(screen.queryByRole('status')).toBeNull();
    expect(messenger.current).toBeUndefined();
  });

  it('is an error outside the host', () => {
    // Rendering without a host is no error in itself; the throw comes when the messenger is asked
    // for, and its message names FormaHost.
    render(<Probe />);
    expect(() => ScaffoldMessenger.of(captured)).toThrow(/FormaHost/);
  });
});

describe('alert dialog', () => {
  it('shows title, text and "Ok", and resolves when closed, also when opened after an await', async () => {
    function Screen() {
      const context = useBuildContext();
      const onClick = async () => {
        // Moves the rest of the handler past the click event, so the context has to keep working
        // after the handler first yields.
        await Promise.resolve();
        await showAlertDialog(context, { title: 'Wrong token', text: 'Please check and try again' });
        ScaffoldMessenger.of(context).showSnackBar({ content: 'after the dialog' });
      };
      return (
        <button type="button" onClick={onClick}>
          confirm
        </button>
      );
    }
    render(
      <FormaHost>
        <Screen />
      </FormaHost>,
    );
    fireEvent.click(screen.getByText('confirm'));
    // The dialog opens only after that await, so findByRole waits for it where getByRole could
    // look too early.
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Wrong token');
    expect(dialog.textContent).toContain('Please check and try again');
    // The snack bar comes after the awaited dialog, so its absence shows that the promise is still
    // pending while the dialog is open.
    expect(screen.queryByText('after the dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('after the dialog')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
