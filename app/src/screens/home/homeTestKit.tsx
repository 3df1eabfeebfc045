import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useBackend } from '../../api/BackendContext';
import { sendDashboardReadsEarly, type MemberIds } from '../../api/dashboardReads';
import type { ScriptedAnswer } from '../../platform/fakeHttp';
import { createFakePlatform } from '../../platform/fakePlatform';
import { usePlatform } from '../../platform/PlatformContext';
import { renderWithApp } from '../../testing/renderWithApp';
import { HomeScreen } from './HomeScreen';

export const SIGNED_IN = { username: 'NV1001', usercode: 'NV1001', regID: '77', isLogin: 'true' };

export type FigurePath = '/api/getBalance' | '/api/totalearn' | '/api/getSponcerCount' | '/api/rankUser';

/** A member whose every figure is known, and no newer build. */
export const GOOD_ANSWERS: Record<FigurePath | '/api/version', ScriptedAnswer> = {
  '/api/getBalance': { json: [{ userCode: 'NV1001', PKG: 100, AVAIBAL1: '250.5' }] },
  '/api/totalearn': { json: { name: 50 } },
  '/api/getSponcerCount': { json: [{ S: 4 }] },
  '/api/rankUser': { json: { str: 'Gold' } },
  '/api/version': { json: { str: 'OK', version: 8, url: 'https://nerova.test/app.apk' } },
};

/** The sign-in screen's part: the dashboard's reads sent before home opens, answered by then or not. */
function SentAtSignIn({ ids, answered, children }: { ids: MemberIds; answered: boolean; children: ReactNode }) {
  const backend = useBackend();
  const { clock } = usePlatform();
  useState(() => sendDashboardReadsEarly(backend, ids, clock.now()));
  const [open, setOpen] = useState(!answered);
  useEffect(() => {
    // The fake answers arrive in microtasks: past one macrotask, all four are in.
    const timer = setTimeout(() => setOpen(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return open ? children : null;
}

/**
 * Opens the home screen on the given answers and lets the first load and check settle; with
 * `signedIn`, the sign-in screen sent the dashboard's reads for that member just before (and their
 * answers were in before home opened, when `answered`).
 */
export async function openHome(
  answers: Partial<Record<string, ScriptedAnswer>> = GOOD_ANSWERS,
  preferences: Record<string, string> = SIGNED_IN,
  signedIn?: { as: MemberIds; answered: boolean },
) {
  const platform = createFakePlatform(preferences);
  for (const [path, answer] of Object.entries(answers)) if (answer) platform.http.on(path, answer);
  const wrap =
    signedIn &&
    ((app: ReactNode) => (
      <SentAtSignIn ids={signedIn.as} answered={signedIn.answered}>
        {app}
      </SentAtSignIn>
    ));
  const harness = renderWithApp(<HomeScreen />, { platform, wrap });
  if (signedIn?.answered) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await act(async () => {});
  return harness;
}

// Found under an open dialog too, where the page is out of reach but still shown.
export function card(name: string) {
  return screen.getByRole('region', { name, hidden: true });
}

export function statGroup(label: string) {
  return screen.getByRole('group', { name: label, hidden: true });
}

/** A finger drags the dashboard down by `distance` px from its top and lets go. */
export async function pullDown(distance: number) {
  const target = screen.getByText('Quick Actions');
  fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 100 + distance }] });
  fireEvent.touchEnd(target, { touches: [] });
  await act(async () => {});
}
