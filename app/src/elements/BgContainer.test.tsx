import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../testing/renderWithApp';
import { showAlertDialog } from './AlertDialog';
import { BgContainer } from './BgContainer';
import { RecordingSurface } from './fakeDrawingSurface';

class CanvasStub extends RecordingSurface {
  readonly setTransform = vi.fn();
}

let surface: CanvasStub;
let frames: Map<number, FrameRequestCallback>;
let nextFrameId: number;
let hidden: boolean;
let cssWidth: number;

/** Where a canvas cannot go to a worker, the painter is fetched on first use. */
async function painterArrived() {
  await act(async () => {
    await import('./backdropAnimation');
  });
}

/** Runs the frame that is waiting, as the browser would at `time`. */
function runFrame(time: number) {
  const waiting = [...frames.values()];
  frames.clear();
  act(() => waiting.forEach((callback) => callback(time)));
}

function firstRadius(): number | undefined {
  return surface.arcs().at(-3)?.radius;
}

function setHidden(value: boolean) {
  hidden = value;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

beforeEach(() => {
  surface = new CanvasStub();
  frames = new Map();
  nextFrameId = 1;
  hidden = false;
  cssWidth = 400;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    const id = nextFrameId++;
    frames.set(id, callback);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.stubGlobal('devicePixelRatio', 3);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(surface as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => cssWidth);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('BgContainer', () => {
  it('renders its children over a canvas sized to the screen in device pixels', async () => {
    renderWithApp(
      <BgContainer>
        <h1>Welcome Back</h1>
      </BgContainer>,
    );
    await painterArrived();
    expect(screen.getByRole('heading', { name: 'Welcome Back' })).toBeInTheDocument();

    // The first picture is there as soon as the painter is, before the first frame.
    const canvas = document.querySelector('canvas');
    expect([canvas?.width, canvas?.height]).toEqual([1200, 2400]);
    expect(surface.setTransform).toHaveBeenCalledWith(3, 0, 0, 3, 0, 0);
    expect(surface.lines()).toHaveLength(8 + 16);
    expect(firstRadius()).toBe(50);
    expect(frames.size).toBe(1);
  });

  it('draws one still picture, and asks for no frames, when less motion is asked for', async () => {
    vi.stubGlobal('matchMedia', (media: string) => ({
      media,
      matches: media === '(prefers-reduced-motion: reduce)',
      addEventListener() {},
      removeEventListener() {},
    }));
    renderWithApp(<BgContainer />);
    await painterArrived();
    expect(surface.lines().length).toBeGreaterThan(0);
    expect(frames.size).toBe(0);

    // A new size gets a new still picture.
    cssWidth = 320;
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(document.querySelector('canvas')?.width).toBe(960);
    expect(frames.size).toBe(0);
  });

  it('starts at t = 0 and repeats every 10 seconds', async () => {
    renderWithApp(<BgContainer />);
    await painterArrived();

    runFrame(1000);
    expect(firstRadius()).toBe(50);
    runFrame(3500);
    expect(firstRadius()).toBeCloseTo(80, 10);
    runFrame(11_000);
    expect(firstRadius()).toBeCloseTo(50, 10);
    expect(frames.size).toBe(1);
  });

  it('pauses while the app is hidden and carries on where it stopped', async () => {
    renderWithApp(<BgContainer />);
    await painterArrived();
    runFrame(1000);
    runFrame(3500);

    setHidden(true);
    expect(frames.size).toBe(0);

    setHidden(false);
    expect(frames.size).toBe(1);
    runFrame(60_000);
    expect(firstRadius()).toBeCloseTo(80, 10);
  });

  it('pauses while another page covers it, not under a dialog', async () => {
    const { navigator } = renderWithApp(<BgContainer />);
    await painterArrived();
    runFrame(1000);

    act(() => {
      void showAlertDialog(navigator, { title: 'Error', message: 'Try again', dismissible: true });
    });
    expect(frames.size).toBe(1);
    act(() => navigator.pop());

    act(() => navigator.push({ name: 'wallet' }));
    expect(frames.size).toBe(0);
    // A covered page gives its full-screen bitmap back.
    expect(document.querySelector('canvas')?.width).toBe(0);

    surface.clear();
    act(() => navigator.pop());
    expect(frames.size).toBe(1);
    expect(document.querySelector('canvas')?.width).toBe(1200);
    expect(surface.arcs()).toHaveLength(3);
  });

  it('measures again after a resize, and only then', async () => {
    renderWithApp(<BgContainer />);
    await painterArrived();
    runFrame(1000);
    cssWidth = 300;
    runFrame(1016);
    expect(document.querySelector('canvas')?.width).toBe(1200);

    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    surface.clear();
    runFrame(1032);
    expect(document.querySelector('canvas')?.width).toBe(900);
    expect(
      surface
        .lines()
        .filter((line) => line.to[1] === 800)
        .map((line) => line.from[0]),
    ).toEqual([0, 50, 100, 150, 200, 250]);
  });

  it('stops asking for frames once removed', async () => {
    const { unmount } = renderWithApp(<BgContainer />);
    await painterArrived();
    runFrame(1000);
    unmount();
    expect(frames.size).toBe(0);
  });
});
