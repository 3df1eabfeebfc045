import { act, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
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

/** The sign-in screen's part: the dashboard's reads sent before home opens. */
function SentAtSignIn({ ids, children }: { ids: MemberIds; children: ReactNode }) {
  const backend = useBackend();
  const { clock } = usePlatform();
  useState(() => sendDashboardReadsEarly(backend, ids, clock.now()));
  return children;
}

/**
 * Opens the home screen on the given answers and lets the first load and check settle; with
 * `signedInAs`, the sign-in screen sent the dashboard's reads for that member just before.
 */
export async function openHome(
  answers: Partial<Record<string, ScriptedAnswer>> = GOOD_ANSWERS,
  preferences: Record<string, string> = SIGNED_IN,
  signedInAs?: MemberIds,
) {
  const platform = createFakePlatform(preferences);
  for (const [path, answer] of Object.entries(answers)) if (answer) platform.http.on(path, answer);
  const wrap = signedInAs && ((app: ReactNode) => <SentAtSignIn ids={signedInAs}>{app}</SentAtSignIn>);
  const harness = renderWithApp(<HomeScreen />, { platform, wrap });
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
