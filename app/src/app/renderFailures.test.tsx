import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildNumber } from '../../package.json';
import { useNavigator } from '../navigation/NavigatorHost';
import { renderWithApp, stackNames } from '../testing/renderWithApp';
import { renderFailureLine } from './renderFailureLine';
import { DIALOG_FAILED_TEXT } from './renderFailures';

// The status dialog's icon can be made to break, to show that a broken status dialog opens no other.
const statusIcon = vi.hoisted(() => ({ breaks: false }));
vi.mock('../elements/StatusAnimation', async (importOriginal) => {
  const real = await importOriginal<typeof import('../elements/StatusAnimation')>();
  return {
    ...real,
    StatusAnimation: (props: Parameters<typeof real.StatusAnimation>[0]) => {
      if (statusIcon.breaks) throw new Error('icon broke');
      return <real.StatusAnimation {...props} />;
    },
  };
});

beforeEach(() => {
  statusIcon.breaks = false;
  // React reports every caught render failure on the console as well; the app's own log is what is checked.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function chromeError(message: string, frames: string[]): Error {
  const error = new Error(message);
  error.stack = [`Error: ${message}`, ...frames.map((frame) => `    at ${frame}`)].join('\n');
  return error;
}

describe('the log line of a view that broke', () => {
  const origin = 'https://app.nerova.example';
  it.each([
    {
      name: 'a phone build in Chrome: the build, the text, where it was thrown and the components, without the origin',
      error: chromeError("Cannot read properties of undefined (reading 'name')", [
        `rt (${origin}/assets/laterScreens-COC-RFZr.js:2:1043)`,
        `Ua (${origin}/assets/index-aVkcAPTg.js:1:5120)`,
      ]),
      componentStack: `\n    at rt (${origin}/assets/laterScreens-COC-RFZr.js:2:990)\n    at div\n    at Fe (${origin}/assets/index-aVkcAPTg.js:1:300)`,
      line:
        `Render failed in a dialog, build ${buildNumber}: Cannot read properties of undefined (reading 'name')` +
        ' | thrown at rt (/assets/laterScreens-COC-RFZr.js:2:1043) < Ua (/assets/index-aVkcAPTg.js:1:5120)' +
        ' | in rt (/assets/laterScreens-COC-RFZr.js:2:990) < div < Fe (/assets/index-aVkcAPTg.js:1:300)',
    },
    {
      name: "the phone's Safari web view, whose frames read name@address",
      error: Object.assign(new TypeError('undefined is not an object'), {
        stack:
          'rt@capacitor://localhost/assets/laterScreens-COC-RFZr.js:2:1043\nUa@capacitor://localhost/assets/index-aVkcAPTg.js:1:5120',
      }),
      componentStack: '\nrt@capacitor://localhost/assets/laterScreens-COC-RFZr.js:2:990\ndiv',
      line:
        `Render failed in a dialog, build ${buildNumber}: undefined is not an object` +
        ' | thrown at rt@/assets/laterScreens-COC-RFZr.js:2:1043 < Ua@/assets/index-aVkcAPTg.js:1:5120' +
        ' | in rt@/assets/laterScreens-COC-RFZr.js:2:990 < div',
    },
    {
      name: 'an address in the text loses its query, where sign-in carries the password, and the text stays on one line',
      error: Object.assign(new Error(`Bad answer from\n${origin}/api/login?usercode=NV1001&pass=s3cret#x`), {
        stack: undefined,
      }),
      componentStack: '',
      line: `Render failed in a dialog, build ${buildNumber}: Bad answer from ${origin}/api/login?…`,
    },
    {
      name: 'the development server: queries on module addresses go, the position stays',
      error: chromeError('boom', [`Broken (http://localhost:5173/src/x/Broken.tsx?t=1712:12:9)`]),
      componentStack: '\n    at Broken (http://localhost:5173/src/x/Broken.tsx?t=1712:10:3)',
      line: `Render failed in a dialog, build ${buildNumber}: boom | thrown at Broken (/src/x/Broken.tsx:12:9) | in Broken (/src/x/Broken.tsx:10:3)`,
    },
    {
      name: 'something thrown that is not an error',
      error: 'plain text',
      componentStack: '\n    at div',
      line: `Render failed in a dialog, build ${buildNumber}: plain text | in div`,
    },
  ])('$name', ({ error, componentStack, line }) => {
    expect(renderFailureLine('a dialog', { error, componentStack })).toBe(line);
  });

  it('keeps the innermost frames of a deep tree and says there were more', () => {
    const componentStack = Array.from({ length: 30 }, (_, i) => `\n    at C${i} (/assets/index-a.js:1:${i})`).join('');
    const line = renderFailureLine('the app', { error: new Error('deep'), componentStack });
    expect(line).toContain('in C0 (/assets/index-a.js:1:0) < C1 ');
    expect(line).toMatch(/< C11 \(\/assets\/index-a\.js:1:11\) < …$/);
    expect(line).not.toContain('C12');
    expect(line).not.toContain('\n');
  });
});

function BrokenView(): never {
  throw new Error('Cannot read properties of undefined');
}

/** A page that opens dialogs and counts taps, so it shows whether the page still works after a dialog broke. */
function Page({ onClosed }: { onClosed: (result: unknown) => void }) {
  const navigator = useNavigator();
  const [taps, setTaps] = useState(0);
  const open = (view: () => React.ReactNode) =>
    void navigator.showDialog(view, { dismissible: true }).then(onClosed, onClosed);
  return (
    <>
      <button type="button" onClick={() => open(() => <BrokenView />)}>
        Open broken
      </button>
      <button
        type="button"
        onClick={() =>
          open(() => {
            throw new Error('render function broke');
          })
        }
      >
        Open broken builder
      </button>
      <button type="button" onClick={() => open(() => <p role="dialog">Working dialog</p>)}>
        Open working
      </button>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        Tapped {taps}
      </button>
    </>
  );
}

function renderPage(strictMode = false) {
  const closed: unknown[] = [];
  const harness = renderWithApp(<Page onClosed={(result) => closed.push(result)} />, { strictMode });
  return { ...harness, closed };
}

describe('a dialog that breaks while it is drawn', () => {
  it.each([
    ['its view throws', 'Open broken', 'Cannot read properties of undefined', false],
    ['its view throws, mounted twice as in development', 'Open broken', 'Cannot read properties of undefined', true],
    ['the function that builds it throws', 'Open broken builder', 'render function broke', false],
  ])(
    'when %s: closes, settles its promise, logs once and tells the member; the page goes on',
    async (_name, opener, message, strictMode) => {
      const { platform, navigator, closed } = renderPage(strictMode);
      fireEvent.click(screen.getByRole('button', { name: opener }));

      // Closed as a dismissal: whoever waited on it goes on, without a result.
      await act(async () => {});
      expect(closed).toEqual([undefined]);
      // The line's code is fetched once something broke.
      await waitFor(() => expect(platform.log.lines).toHaveLength(1));
      expect(platform.log.lines[0]).toMatch(
        new RegExp(`^Render failed in a dialog over splash, build ${buildNumber}: ${message} \\| `),
      );
      const status = await screen.findByRole('alertdialog', { name: 'Something went wrong' });
      expect(status).toHaveAccessibleDescription(DIALOG_FAILED_TEXT);
      expect(stackNames(navigator)).toEqual(['splash', 'dialog']);

      await act(() => platform.clock.advance(3000));
      expect(stackNames(navigator)).toEqual(['splash']);
      fireEvent.click(screen.getByRole('button', { name: 'Tapped 0' }));
      expect(screen.getByRole('button', { name: 'Tapped 1' })).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Open working' }));
      expect(screen.getByRole('dialog')).toHaveTextContent('Working dialog');
      expect(platform.log.lines).toHaveLength(1);
    },
  );

  it('closes only itself: a dialog beneath it stays open', async () => {
    const { platform, navigator, closed } = renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Open working' }));
    act(() => {
      void navigator.showDialog(() => <BrokenView />, { dismissible: false }).then((result) => closed.push(result));
    });
    await act(async () => {});
    expect(closed).toEqual([undefined]);
    await screen.findByRole('alertdialog', { name: 'Something went wrong' });
    await act(() => platform.clock.advance(3000));
    expect(stackNames(navigator)).toEqual(['splash', 'dialog']);
    expect(screen.getByRole('dialog')).toHaveTextContent('Working dialog');
  });

  it('opens no second status dialog when the status dialog itself breaks', async () => {
    const { platform, navigator, closed } = renderPage();
    statusIcon.breaks = true;
    fireEvent.click(screen.getByRole('button', { name: 'Open broken' }));
    await waitFor(() => expect(platform.log.lines).toHaveLength(2));

    expect(closed).toEqual([undefined]);
    expect(stackNames(navigator)).toEqual(['splash']);
    expect(platform.log.lines[1]).toMatch(/^Render failed in a dialog over splash, build \d+: icon broke \| /);

    // Once that has settled, a later failure is told again.
    statusIcon.breaks = false;
    fireEvent.click(screen.getByRole('button', { name: 'Open broken' }));
    expect(await screen.findByRole('alertdialog', { name: 'Something went wrong' })).toBeInTheDocument();
  });
});
