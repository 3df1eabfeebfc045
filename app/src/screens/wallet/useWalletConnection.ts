import { useEffect, useReducer } from 'react';
import { usePlatform } from '../../platform/PlatformContext';
import type { Pairing, WalletService } from '../../services/wallet/walletService';

export interface WalletConnection {
  isConnected: boolean;
  isConnecting: boolean;
  address: string;
  sessionTopic: string;
  pairing: Pairing | null;
}

const REFRESH_MS = 2000;

/**
 * The screen's copy of the wallet service's connection: renewed on every stream event, every
 * 2 seconds, and on return to the foreground, so it is never far behind the service.
 */
export function useWalletConnection(service: WalletService): WalletConnection {
  const { clock, lifecycle } = usePlatform();
  const [, refresh] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const stops = [
      service.connectionStateStream.listen(refresh),
      service.accountStream.listen(refresh),
      service.connectingStateStream.listen(refresh),
      service.pairingStream.listen(refresh),
      clock.setInterval(refresh, REFRESH_MS),
      lifecycle.subscribe((state) => {
        if (state === 'resumed') refresh();
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }, [service, clock, lifecycle]);

  return {
    isConnected: service.isConnected,
    isConnecting: service.isConnecting,
    address: service.address,
    sessionTopic: service.sessionTopic,
    pairing: service.pairing,
  };
}
