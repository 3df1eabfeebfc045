import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../testing/renderWithApp';
import { INFO_COLOR, WARNING_COLOR } from './colors';
import { StatusAnimation, type StatusAnimationProps } from './StatusAnimation';

describe('StatusAnimation', () => {
  it.each<[string, Partial<StatusAnimationProps>, string, string, boolean]>([
    ['success, default colour', { isSuccess: true }, 'Success', '#4CAF50', false],
    ['failure, default colour, turning', { isSuccess: false }, 'Failure', '#F44336', true],
    ['failure in the warning colour', { isSuccess: false, failureColor: WARNING_COLOR }, 'Failure', '#FF9800', true],
    ['success in the info colour', { isSuccess: true, successColor: INFO_COLOR }, 'Success', '#2196F3', false],
    [
      'success ignores the failure colour',
      { isSuccess: true, failureColor: WARNING_COLOR },
      'Success',
      '#4CAF50',
      false,
    ],
  ])('%s', (_name, props, label, color, turns) => {
    renderWithApp(<StatusAnimation isSuccess={false} onComplete={() => {}} {...props} />);

    const icon = screen.getByRole('img', { name: label });
    expect(icon.style.getPropertyValue('--status-color')).toBe(color);
    expect(icon.style.width).toBe('80px');
    expect(icon.classList.contains('turn')).toBe(turns);
    expect(icon.querySelector('svg')).not.toBeNull();
  });

  it('calls the latest onComplete exactly once, when the 1 s entrance ends', async () => {
    const first = vi.fn();
    const latest = vi.fn();
    function Switching() {
      const [onComplete, setOnComplete] = useState(() => first);
      return (
        <>
          <button onClick={() => setOnComplete(() => latest)}>Switch</button>
          <StatusAnimation isSuccess onComplete={onComplete} />
        </>
      );
    }
    const { platform } = renderWithApp(<Switching />);

    await act(() => platform.clock.advance(500));
    fireEvent.click(screen.getByRole('button', { name: 'Switch' }));
    await act(() => platform.clock.advance(499));
    expect(latest).not.toHaveBeenCalled();

    await act(() => platform.clock.advance(1));
    expect(latest).toHaveBeenCalledTimes(1);
    await act(() => platform.clock.advance(10_000));
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('never calls onComplete once removed', async () => {
    const onComplete = vi.fn();
    const { platform, unmount } = renderWithApp(<StatusAnimation isSuccess onComplete={onComplete} />);
    await act(() => platform.clock.advance(400));
    unmount();
    await act(() => platform.clock.advance(2000));
    expect(onComplete).not.toHaveBeenCalled();
  });
});
