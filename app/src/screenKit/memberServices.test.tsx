import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createBackend } from '../api/backend';
import { createFakePlatform } from '../platform/fakePlatform';
import type { AppWallet } from '../services/wallet/appWallet';
import { renderWithApp } from '../testing/renderWithApp';
import { MemberArea } from './MemberArea';
import { afterLaterCodeFetched, useMemberServices } from './memberServices';
import { MemberServicesHolderContext, type MemberServices, type MemberServicesHolder } from './memberServicesHolder';
import { useLogout } from './useLogout';

/** A wallet that only records being fetched and ended. */
function fakeWallet(): AppWallet {
  return {
    service: { dispose: vi.fn() },
    outbox: { onRecorded: vi.fn(), flush: vi.fn(async () => {}), stop: vi.fn() },
    chain: null,
  } as unknown as AppWallet;
}

function signedOutApp() {
  const platform = createFakePlatform();
  const workers: { terminate: () => void }[] = [];
  platform.startListWorker = () => {
    const worker = { terminate: vi.fn(), postMessage: vi.fn() };
    workers.push(worker);
    return worker as unknown as Worker;
  };
  const createWallet = vi.fn(fakeWallet);
  const holder: MemberServicesHolder = {
    platform,
    backend: createBackend(platform.http, 'http://b.test'),
    createWallet,
    started: null,
    laterCodeFetched: false,
  };
  const seen: MemberServices[] = [];
  function MemberScreen() {
    seen.push(useMemberServices());
    return null;
  }
  /** The root view with `screens` screens past sign-in on its stack. */
  const app = (screens: number) => (
    <MemberServicesHolderContext value={holder}>
      {Array.from({ length: screens }, (_, index) => (
        <MemberArea key={index}>
          <MemberScreen />
        </MemberArea>
      ))}
    </MemberServicesHolderContext>
  );
  return { platform, workers, createWallet, holder, seen, app };
}

describe('the member services', () => {
  it('are made when the first screen past sign-in mounts, shared with the next, and made afresh after sign-out', () => {
    const { platform, holder, seen, app } = signedOutApp();
    const { rerender } = render(app(0));
    expect(platform.lifecycle.listenerCount).toBe(0);

    rerender(app(1));
    const first = holder.started;
    expect(first).not.toBeNull();
    rerender(app(2));
    expect(new Set(seen)).toEqual(new Set([first]));
    expect(platform.lifecycle.listenerCount).toBe(1);

    act(() => first?.stop());
    rerender(app(0));
    expect([holder.started, platform.lifecycle.listenerCount]).toEqual([null, 0]);

    rerender(app(1));
    expect(holder.started).not.toBeNull();
    expect(holder.started).not.toBe(first);
    expect(seen.at(-1)).toBe(holder.started);
  });

  it.each([
    ['the code past sign-in comes before the sign-in', true],
    ['the sign-in comes before the code past sign-in', false],
  ])('%s: the list worker starts and the wallet is fetched once both have', async (_, codeFirst) => {
    const { workers, createWallet, holder, app } = signedOutApp();
    if (codeFirst) afterLaterCodeFetched(holder);
    expect([workers.length, createWallet.mock.calls.length]).toEqual([0, 0]);

    render(app(1));
    if (!codeFirst) {
      expect([workers.length, createWallet.mock.calls.length]).toEqual([0, 0]);
      afterLaterCodeFetched(holder);
    }
    await act(async () => {});
    expect([workers.length, createWallet.mock.calls.length]).toEqual([1, 1]);
    expect(holder.started?.wallet.current).not.toBeNull();
  });

  it('end at sign-out: the wallet and the list worker with them', async () => {
    function LogoutButton() {
      const logout = useLogout();
      const { listWorker } = useMemberServices();
      useEffect(() => listWorker?.prepare(), [listWorker]);
      return (
        <button type="button" onClick={() => void logout()}>
          Logout
        </button>
      );
    }
    const platform = createFakePlatform({ isLogin: 'true' });
    const worker = { terminate: vi.fn(), postMessage: vi.fn() };
    platform.startListWorker = () => worker as unknown as Worker;
    const wallet = fakeWallet();
    const harness = renderWithApp(<LogoutButton />, { platform, createWallet: () => wallet });
    await act(async () => {
      harness.wallet.fetch();
    });

    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await act(async () => {});
    expect(wallet.service.dispose).toHaveBeenCalled();
    expect(wallet.outbox.stop).toHaveBeenCalled();
    expect(worker.terminate).toHaveBeenCalled();
    expect(platform.lifecycle.listenerCount).toBe(0);
  });
});
