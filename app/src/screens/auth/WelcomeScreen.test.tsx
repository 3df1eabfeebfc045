import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCENT_COLOR, withAlpha } from '../../elements/colors';
import { RecordingSurface } from '../../elements/fakeDrawingSurface';
import { renderWithApp, stackNames } from '../../testing/renderWithApp';
import { CONFETTI_MS } from './ConfettiLayer';
import { WelcomeScreen } from './WelcomeScreen';

// jsdom has neither a canvas nor animation frames: every canvas gets a recorder, frames run by hand.
let surfaces: Map<HTMLCanvasElement, RecordingSurface>;
let frames: Map<number, FrameRequestCallback>;
let nextFrame: number;

beforeEach(() => {
  surfaces = new Map();
  frames = new Map();
  nextFrame = 1;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const surface = Object.assign(new RecordingSurface(), { setTransform: () => undefined });
    surfaces.set(this, surface);
    return surface as unknown as CanvasRenderingContext2D;
  });
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function runFrame() {
  const due = [...frames.values()];
  frames.clear();
  act(() => due.forEach((callback) => callback(performance.now())));
}

const rowValue = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling;

describe('WelcomeScreen', () => {
  it('shows the account details, the password as one bullet per character', async () => {
    renderWithApp(<WelcomeScreen userCode="1234" password="pa$$w0rd" />, { initialPreferences: { usercode: '1234' } });
    expect(await screen.findByText('••••••••')).toBeInTheDocument();
    expect(rowValue('Username')).toHaveTextContent(/^1234$/);
    expect(rowValue('Password')).toHaveTextContent(/^•{8}$/);
    expect(rowValue('User Code')).toHaveTextContent(/^1234$/);
    expect(document.body).not.toHaveTextContent('pa$$w0rd');
  });

  it('shows "0" as the user code when none is stored', async () => {
    renderWithApp(<WelcomeScreen userCode="1234" password="secret" />);
    expect(await screen.findByText('0', { selector: 'dd' })).toBeInTheDocument();
    expect(rowValue('Username')).toHaveTextContent('1234');
  });

  it('Get Started writes the welcome flag, then replaces the page by home', async () => {
    const { navigator, platform } = renderWithApp(<WelcomeScreen userCode="1234" password="secret" />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Get Started' }));
    expect(stackNames(navigator)).toEqual(['home']);
    expect(platform.stored.values.get('hasSeenWelcome')).toBe('true');
  });

  it('repaints the confetti on every frame for 3 s of clock time, then leaves it as last drawn', async () => {
    const { platform } = renderWithApp(<WelcomeScreen userCode="1234" password="secret" />);
    const dot = withAlpha(ACCENT_COLOR, 0.3);
    const confetti = () => [...surfaces.values()].find((s) => s.arcs().some((arc) => arc.fillStyle === dot));
    const firstDot = () => confetti()?.arcs().slice(-20)[0];

    runFrame();
    const start = platform.clock.now();
    expect(confetti()?.arcs()).toHaveLength(20);
    expect(firstDot()).toMatchObject({ x: start % window.innerWidth, y: start % window.innerHeight, radius: 2 });

    await act(() => platform.clock.advance(1001));
    runFrame();
    expect(confetti()?.arcs()).toHaveLength(40);
    expect(firstDot()).toMatchObject({ x: (start + 1001) % window.innerWidth });

    await act(() => platform.clock.advance(CONFETTI_MS));
    runFrame();
    const painted = confetti()?.calls.length;
    runFrame();
    runFrame();
    expect(confetti()?.calls.length).toBe(painted);
    expect(confetti()?.arcs()).toHaveLength(60);
  });
});
