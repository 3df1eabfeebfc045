import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Lock } from './icons/lock';
import { User } from './icons/user';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FormField, type FormFieldProps } from './FormField';
import { PasswordField } from './PasswordField';

function ControlledField(props: Partial<FormFieldProps> & { onText?: (text: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <FormField
      label="Username"
      hint="Enter your username"
      icon={User}
      {...props}
      value={value}
      onChange={(text) => {
        setValue(text);
        props.onText?.(text);
      }}
    />
  );
}

describe('FormField', () => {
  it('is found by its label, shows its hint and icon, and reports every change as text', async () => {
    const onText = vi.fn();
    render(<ControlledField onText={onText} />);

    const input = screen.getByLabelText('Username');
    expect(input).toHaveAttribute('placeholder', 'Enter your username');
    expect(input).toHaveAttribute('type', 'text');
    expect(input.parentElement?.querySelector('svg')).not.toBeNull();

    await userEvent.type(input, 'NV1024');
    expect(input).toHaveValue('NV1024');
    expect(onText).toHaveBeenLastCalledWith('NV1024');
    expect(input).not.toHaveAttribute('aria-invalid');
  });

  it('shows its error under the field and ties it to the input', () => {
    render(
      <FormField label="Email" value="x" onChange={() => {}} error="Please enter a valid email address" type="email" />,
    );

    const input = screen.getByLabelText('Email');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription('Please enter a valid email address');
    expect(input).toHaveAttribute('type', 'email');
  });

  it.each([null, '', undefined])('shows no error for %s', (error) => {
    render(<FormField label="Email" value="" onChange={() => {}} error={error} />);
    expect(screen.getByLabelText('Email')).not.toHaveAttribute('aria-invalid');
    expect(screen.getByLabelText('Email')).not.toHaveAccessibleDescription();
  });

  it('masks, disables and grows to several lines on request', () => {
    render(
      <>
        <FormField label="Secret" value="abc" onChange={() => {}} masked />
        <FormField label="Name" value="Ada" onChange={() => {}} disabled />
        <FormField label="Wallet Address" value="0xabc" onChange={() => {}} rows={3} />
      </>,
    );
    expect(screen.getByLabelText('Secret')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('Name')).toBeDisabled();
    const address = screen.getByLabelText('Wallet Address');
    expect(address.tagName).toBe('TEXTAREA');
    expect(address).toHaveAttribute('rows', '3');
  });
});

describe('PasswordField', () => {
  function Controlled() {
    const [value, setValue] = useState('');
    const [visible, setVisible] = useState(false);
    return (
      <PasswordField
        label="Password"
        hint="Enter your password"
        icon={<Lock />}
        value={value}
        onChange={setValue}
        visible={visible}
        onToggleVisible={() => setVisible((shown) => !shown)}
      />
    );
  }

  it('hides the characters until the eye button shows them, and hides them again', async () => {
    render(<Controlled />);
    const input = screen.getByLabelText('Password');
    await userEvent.type(input, 's3cret!');
    expect(input).toHaveAttribute('type', 'password');

    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input).toHaveAttribute('type', 'text');
    expect(input).toHaveValue('s3cret!');

    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Show password' })).toBeInTheDocument();
  });

  it('turns off autocapitalisation and spell checking, so a shown password is not altered', () => {
    render(<Controlled />);
    const input = screen.getByLabelText('Password');
    expect(input).toHaveAttribute('autocapitalize', 'none');
    expect(input).toHaveAttribute('spellcheck', 'false');
  });
});
