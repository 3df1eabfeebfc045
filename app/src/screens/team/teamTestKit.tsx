import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Route } from '../../navigation/routes';
import type { RecordedRequest, ScriptedAnswer } from '../../platform/fakeHttp';
import { createFakePlatform } from '../../platform/fakePlatform';
import { renderWithApp, RouteMarker } from '../../testing/renderWithApp';

export const SIGNED_IN = { username: 'NV 1&1', usercode: 'NV 1&1', regID: '77', isLogin: 'true' };

/** Pushes `screen` over a stand-in home page, as the drawer does, on the given answers. */
export async function openOverHome(
  name: Route['name'],
  screen: ReactNode,
  answers: Record<string, ScriptedAnswer>,
  preferences: Record<string, string> = SIGNED_IN,
) {
  const platform = createFakePlatform(preferences);
  for (const [path, answer] of Object.entries(answers)) platform.http.on(path, answer);
  const harness = renderWithApp(<p>Home page</p>, {
    platform,
    renderRoute: (route) => (route.name === name ? screen : <RouteMarker route={route} />),
  });
  act(() => harness.navigator.push({ name } as Route));
  await act(async () => {});
  // The latest asked for: earlier ones may still be on screen, with this one waiting its turn.
  const snackBar = () => harness.navigator.getState().snackBars.at(-1) ?? null;
  return { ...harness, snackBar };
}

/** The decoded query pairs of a recorded request, in wire order. */
export const sentPairs = (request: RecordedRequest | undefined) => request?.query ?? [];
