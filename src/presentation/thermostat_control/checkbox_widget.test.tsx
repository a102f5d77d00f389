/*
 * Checks the switch rows as a user meets them, through their accessible roles and names. The rows
 * hold no value of their own, so a click is judged by what the callback receives, and the shown
 * state changes when the row is rendered again with another value.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CheckboxInfoWidget, CheckboxWidget, CheckboxWidgetDisabled } from './checkbox_widget';

describe('switch rows', () => {
  it.each([true, false])('a row given %s reports the other value and keeps showing its own until rebuilt', async (value) => {
    const callback = vi.fn();
    const view = render(<CheckboxWidget label="Key lock" value={value} callback={callback} />);
    const row = screen.getByRole('switch', { name: 'Key lock' });
    await userEvent.click(row);
    // Given true, the callback must get false exactly once, while `aria-checked` stays "true"
    // until the rerender.
    expect(callback.mock.calls).toEqual([[!value]]);
    expect(row.getAttribute('aria-checked')).toBe(String(value));
    view.rerender(<CheckboxWidget label="Key lock" value={!value} callback={callback} />);
    expect(row.getAttribute('aria-checked')).toBe(String(!value));
  });

  it('the disabled row shows its value and does not react', async () => {
    render(<CheckboxWidgetDisabled label="Heating profile active" value={true} />);
    const row = screen.getByRole('switch', { name: 'Heating profile active' });
    expect(row.getAttribute('aria-checked')).toBe('true');
    expect((row as HTMLButtonElement).disabled).toBe(true);
  });

  it('the info row runs its info callback from the button in front of the label', async () => {
    const callback = vi.fn();
    const info = vi.fn();
    render(<CheckboxInfoWidget label="Summer/winter time change" value={false} callback={callback} infoCallback={info} />);
    // Without an `infoLabel` the button takes its name from its visible "i".
    await userEvent.click(screen.getByRole('button', { name: 'i' }));
    expect(info).toHaveBeenCalledOnce();
    // The two controls sit in one row, so a tap on one must not trigger the other.
    expect(callback).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('switch', { name: 'Summer/winter time change' }));
    expect(callback.mock.calls).toEqual([[true]]);
  });
});
