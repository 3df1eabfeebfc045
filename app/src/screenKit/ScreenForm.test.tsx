import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PrimaryButton } from '../elements/PrimaryButton';
import { ScreenForm } from './ScreenForm';

function renderForm(busy: boolean, onSubmit = vi.fn()) {
  render(
    <ScreenForm onSubmit={onSubmit} busy={busy}>
      <label>
        Amount
        <input />
      </label>
      <PrimaryButton type="submit" label="Send" />
    </ScreenForm>,
  );
  return onSubmit;
}

describe('ScreenForm', () => {
  it('submits from Enter in a field and from its button, without reloading the page', async () => {
    const onSubmit = renderForm(false);
    await userEvent.type(screen.getByLabelText('Amount'), '12{Enter}');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('ignores a submit while its request is under way', () => {
    const onSubmit = renderForm(true);
    fireEvent.submit(screen.getByLabelText('Amount').closest('form')!);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
