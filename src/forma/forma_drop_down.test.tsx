import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormFieldController } from './form_field_controller';
import { dropDownLabels, FormaDropDown } from './forma_drop_down';

afterEach(cleanup);

const sizes = [8, 11, 14, 17];
const sizeLabels = ['Small', 'Medium', 'Large', 'Extra Large'];

function renderSizes(controller: FormFieldController<number>, onChanged = vi.fn()) {
  render(
    <FormaDropDown
      label="Text Size:"
      controller={controller}
      options={sizes}
      optionLabels={sizeLabels}
      hintText="Text Size"
      onChanged={onChanged}
    />,
  );
  return onChanged;
}

describe('FormaDropDown', () => {
  it('labels options by their labels, then by their own text', () => {
    expect(dropDownLabels([0.4, 0.5, 0.7], ['Slower'])).toEqual(['Slower', '0.5', '0.7']);
    expect(dropDownLabels(['EN', 'FR'])).toEqual(['EN', 'FR']);
  });

  it('shows the hint for a value outside the options, and the label of a held option', () => {
    const controller = new FormFieldController<number>(10);
    renderSizes(controller);
    const box = screen.getByRole('combobox', { name: 'Text Size:' });
    expect(box.textContent).toBe('Text Size');
    act(() => (controller.value = 14));
    expect(box.textContent).toBe('Large');
  });

  it('calls onChanged for a pick and for a value set by the screen, never for re-picking the same option', async () => {
    const user = userEvent.setup();
    const controller = new FormFieldController<number>(null);
    const onChanged = renderSizes(controller);

    act(() => (controller.value = 17));
    expect(onChanged).toHaveBeenLastCalledWith(17);

    await user.click(screen.getByRole('combobox'));
    await user.click(await screen.findByRole('option', { name: 'Medium' }));
    expect(controller.value).toBe(11);
    expect(onChanged).toHaveBeenLastCalledWith(11);
    expect(screen.getByRole('combobox').textContent).toBe('Medium');

    await user.click(screen.getByRole('combobox'));
    await user.click(await screen.findByRole('option', { name: 'Medium' }));
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('lets go of the controller when it goes away, without disposing it', () => {
    const controller = new FormFieldController<number>(8);
    renderSizes(controller);
    expect(controller.hasListeners).toBe(true);
    cleanup();
    expect(controller.hasListeners).toBe(false);
    expect(controller.isDisposed).toBe(false);
  });
});
