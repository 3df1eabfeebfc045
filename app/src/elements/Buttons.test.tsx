import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ArrowRight } from './icons/arrowRight';
import { describe, expect, it, vi } from 'vitest';
import { OutlinedButton } from './OutlinedButton';
import { PrimaryButton } from './PrimaryButton';

describe('PrimaryButton', () => {
  it('runs onPress with its label and icons shown', async () => {
    const onPress = vi.fn();
    render(<PrimaryButton label="Get Started" trailingIcon={ArrowRight} onPress={onPress} />);

    const button = screen.getByRole('button', { name: 'Get Started' });
    expect(button).toHaveAttribute('type', 'button');
    expect(button.querySelector('svg')).not.toBeNull();
    await userEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading: disabled, busy, a spinner instead of the label, still named by the label', async () => {
    const onPress = vi.fn();
    render(<PrimaryButton label="Sign In" onPress={onPress} loading />);

    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByText('Sign In')).not.toBeInTheDocument();
    expect(button.querySelector('svg')).not.toBeNull();
    await userEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('does nothing while disabled', async () => {
    const onPress = vi.fn();
    render(<PrimaryButton label="Submit" onPress={onPress} disabled type="submit" />);
    const button = screen.getByRole('button', { name: 'Submit' });
    expect(button).toHaveAttribute('type', 'submit');
    expect(button).not.toHaveAttribute('aria-busy');
    await userEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([
    ['#2196F3', 'rgba(33, 150, 243, 0.25)'],
    ['var(--color-violet)', ''],
  ])('in colour %s carries a written-out shadow tint "%s"', (color, shadow) => {
    render(<PrimaryButton label="Go" color={color} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.style.getPropertyValue('--button-color')).toBe(color);
    expect(button.style.getPropertyValue('--button-shadow')).toBe(shadow);
  });
});

describe('OutlinedButton', () => {
  it('runs onPress, and not while disabled', async () => {
    const onPress = vi.fn();
    const { rerender } = render(<OutlinedButton label="Cancel" onPress={onPress} />);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<OutlinedButton label="Cancel" onPress={onPress} disabled />);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
