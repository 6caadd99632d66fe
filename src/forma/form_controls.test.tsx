/*
 * Tests the form controls as a user drives them, by typing, clicking and pressing keys, and checks
 * the result on the controller each control shares with its page. Where a control must also follow
 * its controller, the test changes the controller in code and reads the DOM again. Such changes
 * are wrapped in act, because they notify listeners outside a user event and React must finish
 * rendering before the check. The patternMask cases call the filter directly, without a field.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusNode, TabController, TextEditingController } from './controllers';
import { FormaSwitch } from './switch';
import { FormaTabBar } from './tabs';
import { FormaTextField, PasswordVisibilityToggle } from './text_field';
import { patternMask } from './input_mask';
import { PinCodeField } from './pin_code_field';

// Unmounts after each test, so that the screen queries find only the fields of the test that is
// running.
afterEach(cleanup);

describe('FormaTextField', () => {
  it('keeps the field and its controller in step, both ways, and reports focus', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    const focus = new FocusNode();
    focus.requestFocus(); // asked before the field is on screen
    render(<FormaTextField label="Email" controller={controller} focusNode={focus} keyboardType="email" autofillHints={['email']} />);
    const field = screen.getByLabelText('Email') as HTMLInputElement;
    // With no element attached yet, requestFocus only noted the wish; attach then focused the
    // element when the field came on screen. The hasFocus value below comes from setFocused, not
    // from the request itself.
    expect(document.activeElement).toBe(field);
    expect(focus.hasFocus).toBe(true);
    expect(field.autocomplete).toBe('email');
    await user.type(field, 'reader@example.org');
    expect(controller.text).toBe('reader@example.org');
    act(() => controller.clear());
    expect(field.value).toBe('');
    act(() => focus.unfocus());
    expect(focus.hasFocus).toBe(false);
  });

  it.each([
    ['words', 'jean marc', 'Jean Marc'],
    ['characters', 'vanuatu', 'VANUATU'],
    ['none', 'mixed Case', 'mixed Case'],
  ] as const)('capitalizes %s', async (how, typed, kept) => {
    const controller = new TextEditingController();
    render(<FormaTextField label="Name" controller={controller} textCapitalization={how} />);
    await userEvent.setup().type(screen.getByLabelText('Name'), typed);
    // Reading the controller shows that the stored text is changed: a style that only draws
    // capitals would leave "jean marc" here.
    expect(controller.text).toBe(kept);
  });

  it('takes one digit through the mask "#" and refuses letters and a second character', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController('');
    render(<FormaTextField label="Level" controller={controller} maxLength={1} keyboardType="number" inputFilter={patternMask('#')} />);
    const field = screen.getByLabelText('Level');
    await user.type(field, 'a');
    expect(controller.text).toBe('');
    // The keys arrive one at a time: "7" fills the only place, then "8" would make "78", which is
    // refused whole, leaving "7".
    await user.type(field, '78');
    expect(controller.text).toBe('7');
    // Emptying must still be possible once the mask is full, or the digit could never be replaced.
    await user.clear(field);
    expect(controller.text).toBe('');
  });

  it('shows and hides a password with its eye', async () => {
    function Password() {
      // Made once in the state initialiser, so the render that follows a toggle keeps the same
      // controller and its text.
      const [controller] = useState(() => new TextEditingController('secret'));
      const [visible, setVisible] = useState(false);
      return (
        <FormaTextField
          label="Password"
          controller={controller}
          obscureText={!visible}
          suffix={<PasswordVisibilityToggle visible={visible} onToggle={() => setVisible(!visible)} />}
        />
      );
    }
    render(<Password />);
    const field = screen.getByLabelText('Password') as HTMLInputElement;
    expect(field.type).toBe('password');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Show password' }));
    expect(field.type).toBe('text');
  });
});

describe('patternMask', () => {
  // A null refuses the whole new text instead of trimming it: "55" against "#" does not become
  // "5". A text that is only partly filled in passes, as "12-3" does for "##-##".
  it.each([
    ['#', '5', '5'],
    ['#', 'x', null],
    ['#', '55', null],
    ['##-##', '12-3', '12-3'],
    ['##-##', '12a', null],
  ])('%s takes %j as %j', (mask, text, kept) => expect(patternMask(mask)(text)).toBe(kept));
});

describe('FormaTabBar', () => {
  it('shows the selected tab\'s page and follows its controller both ways', async () => {
    const controller = new TabController(2);
    const told = vi.fn();
    controller.addListener(told);
    render(
      <FormaTabBar controller={controller} tabs={['Sign In', 'Sign Up']} scrollable>
        {[<p key="a">sign-in page</p>, <p key="b">sign-up page</p>]}
      </FormaTabBar>,
    );
    expect(screen.getByText('sign-in page')).toBeTruthy();
    expect(screen.queryByText('sign-up page')).toBeNull();
    await userEvent.setup().click(screen.getByRole('tab', { name: 'Sign Up' }));
    expect(controller.index).toBe(1);
    // The index setter returns early when the index stays the same, so moving from 0 to 1 tells
    // the listener exactly once, even if the same index is set again.
    expect(told).toHaveBeenCalledTimes(1);
    expect(screen.getByText('sign-up page')).toBeTruthy();
    act(() => (controller.index = 0));
    expect(screen.getByRole('tab', { name: 'Sign In' }).getAttribute('aria-selected')).toBe('true');
  });

  it('moves between tabs with the arrow keys, Home and End, the selected tab alone in the focus order', async () => {
    const user = userEvent.setup();
    const controller = new TabController(3);
    render(
      <FormaTabBar controller={controller} tabs={['One', 'Two', 'Three']}>
        {[<p key="1">page one</p>, <p key="2">page two</p>, <p key="3">page three</p>]}
      </FormaTabBar>,
    );
    const tab = (name: string) => screen.getByRole('tab', { name });
    // One tab alone has tabIndex 0, so the Tab key enters the bar at the selected tab and the
    // arrow keys do the rest.
    expect([tab('One'), tab('Two'), tab('Three')].map((t) => t.tabIndex)).toEqual([0, -1, -1]);
    expect(screen.getByRole('tabpanel', { name: 'One' }).textContent).toBe('page one');
    await user.tab();
    expect(document.activeElement).toBe(tab('One'));
    // Each row starts where the one before ended: 0 to 1, End to 2, right wraps to 0, left wraps
    // to 2, Home to 0. The wrapping cannot come from TabController, whose setter clamps: with
    // three tabs, 3 would become 2 and -1 would become 0.
    for (const [key, index, page] of [
      ['{ArrowRight}', 1, 'page two'],
      ['{End}', 2, 'page three'],
      ['{ArrowRight}', 0, 'page one'],
      ['{ArrowLeft}', 2, 'page three'],
      ['{Home}', 0, 'page one'],
    ] as const) {
      await user.keyboard(key);
      expect(controller.index).toBe(index);
      // Focus must move along with the selection, since the next key press goes to the focused
      // tab.
      expect(document.activeElement).toBe(screen.getAllByRole('tab')[index]);
      expect(screen.getByRole('tabpanel').textContent).toBe(page);
    }
  });
});

describe('FormaSwitch', () => {
  it('reports the new value', async () => {
    const onChanged = vi.fn();
    render(<FormaSwitch label="Push Notification" value={false} onChanged={onChanged} />);
    await userEvent.setup().click(screen.getByRole('switch', { name: 'Push Notification' }));
    // The value prop stays false throughout, so this checks only what the callback is told.
    expect(onChanged).toHaveBeenCalledWith(true);
  });
});

describe('PinCodeField', () => {
  it('takes digits into its controller, refuses letters, and shows the hint in empty boxes', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    const { container } = render(<PinCodeField label="code" controller={controller} />);
    expect(container.querySelectorAll('.forma-pin-box')).toHaveLength(6);
    const input = screen.getByRole('textbox', { name: 'code' });
    await user.click(input);
    await user.keyboard('12a3');
    expect(controller.text).toBe('123');
    // The refused "a" does not stop the "3" after it. With three digits in, the fourth box, next
    // to be filled, is blank, and only the last two show the hint; once cleared, all six count as
    // hints.
    expect([...container.querySelectorAll('.forma-pin-box')].map((b) => b.textContent)).toEqual(['1', '2', '3', '', '-', '-']);
    act(() => controller.clear());
    expect(container.querySelectorAll('.forma-pin-hint')).toHaveLength(6);
  });
});
