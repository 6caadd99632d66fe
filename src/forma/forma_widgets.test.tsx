/*
 * Renders the two kinds of button and presses them, looking at the DOM before, during and after
 * the action. The actions return promises that the test settles by hand, which holds a button in
 * its running state for as long as the checks need. The last block covers double taps instead, by
 * setting the click count that a browser puts in the event's `detail`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormaIconButton } from './forma_icon_button';
import { FormaTheme } from './forma_theme';
import { FFButtonWidget } from './forma_widgets';
import { Icon, Icons } from './icons';

// Unmounts what the test rendered; a button left over would make the next getByRole('button') find
// two and throw.
afterEach(cleanup);

const theme = FormaTheme.of();
const options = {
  width: 230,
  height: 52,
  color: theme.secondary,
  elevation: 3,
  borderRadius: 40,
  textStyle: theme.titleSmall.override({ fontFamily: 'Readex Pro', color: 0xffffffff, letterSpacing: 0 }),
};

/**
 * A promise settled from outside. The executor runs synchronously within the constructor, so both
 * functions are assigned before the return, which is what the `!` marks promise the compiler.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('FFButtonWidget', () => {
  it('runs its action once for a double press, with the spinner until it completes', async () => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(<FFButtonWidget text="Sign In" onPressed={action} options={options} />);
    const button = screen.getByRole('button', { name: 'Sign In' });
    // Clicks fired without a `detail` carry 0, so both pass the button's double-tap check and only
    // the running action holds back the second.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The spinner has taken the place of the label, so the button's name now comes from its
    // aria-label.
    expect(button.textContent).toBe('');
    // The async act lets the action's completion and the render that follows it finish before the
    // screen is read.
    await act(async () => run.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button.textContent).toBe('Sign In');
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('returns to its label after a failed action and logs the error', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const run = deferred();
    render(<FFButtonWidget text="Save changes" onPressed={() => run.promise} options={options} />);
    fireEvent.click(screen.getByRole('button'));
    await act(async () => run.reject(new Error('row-level security')));
    expect(screen.getByRole('button').textContent).toBe('Save changes');
    // The button passes its text on to usePressAction as part of a description, which is how the
    // message can tell which button failed.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Save changes'), expect.any(Error));
    log.mockRestore();
  });

  it('does not touch a button whose screen closed during the action', async () => {
    const log = vi.spyOn(console, 'error');
    const run = deferred();
    render(<FFButtonWidget text="Log Out" onPressed={() => run.promise} options={options} />);
    fireEvent.click(screen.getByRole('button'));
    // Unmounts the button while its action is still pending, so the promise resolves with no
    // button left to update.
    cleanup();
    await act(async () => run.resolve());
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('draws the options: fill, size, radius 8 by default, a label readable on the fill without its colour', () => {
    render(
      <FFButtonWidget text="Verify Email" options={{ ...options, borderRadius: undefined, textStyle: theme.titleSmall }} />,
    );
    const button = screen.getByRole('button');
    expect(button.style.backgroundColor).toBe('var(--forma-secondary)');
    // The style's white would be hard to read on the light blue: the label is near-black there.
    expect(button.style.color).toBe('var(--forma-primary-text)');
    expect([button.style.width, button.style.height, button.style.borderRadius]).toEqual(['230px', '52px', '8px']);
    const label = button.querySelector('.forma-button-label') as HTMLElement;
    // The label has no colour of its own and inherits the button's; an inline one would override
    // the readable colour chosen there.
    expect(label.style.color).toBe('');
    expect(label.style.fontSize).toBe('14px');
  });

  it('hides the label of a style of size 0', () => {
    // At size 0 the button renders an empty label and moves the text to aria-label, so it can
    // still be found by name.
    render(<FFButtonWidget text="Hidden" options={{ textStyle: theme.bodyMedium.copyWith({ fontSize: 0 }) }} />);
    expect(screen.getByRole('button', { name: 'Hidden' }).textContent).toBe('');
  });
});

describe('FormaIconButton', () => {
  it('ignores presses while its action runs and never shows a spinner', async () => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(<FormaIconButton icon={<Icon glyph={Icons.arrowBack} size={24} color={theme.info} />} onPressed={action} />);
    const button = screen.getByRole('button', { name: 'Back' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The icon was given theme.info, yet its svg carries no inline colour: the colour sits on the
    // button.
    expect(button.querySelector('svg')?.style.color).toBe('');
    expect(button.style.color).toBe('var(--forma-secondary-background)');
    expect([button.style.width, button.style.borderRadius, button.style.backgroundColor]).toEqual([
      '44px',
      '30px',
      'var(--forma-secondary)',
    ]);
    await act(async () => run.resolve());
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('a double tap', () => {
  // Functions rather than elements, so that each render can be given its own handler.
  const controls = {
    FFButtonWidget: (onPressed: () => void) => <FFButtonWidget text="Read" onPressed={onPressed} options={options} />,
    FormaIconButton: (onPressed: () => void) => <FormaIconButton icon={<Icon glyph={Icons.arrowBack} size={24} />} onPressed={onPressed} />,
  };
  it.each(Object.entries(controls))('on a %s presses once, also when a new control took the place of the first', (_, control) => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<div key="first">{control(first)}</div>);
    fireEvent.click(screen.getByRole('button'), { detail: 1 });
    // The new key makes React unmount the first control and mount a fresh one, which has no
    // running action to hold back a press. Only the click count of 2 can stop the next click.
    rerender(<div key="second">{control(second)}</div>);
    fireEvent.click(screen.getByRole('button'), { detail: 2 });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    // A new single tap starts again at 1 and must get through, so the replacement is not left
    // dead.
    fireEvent.click(screen.getByRole('button'), { detail: 1 });
    expect(second).toHaveBeenCalledTimes(1);
  });
});
