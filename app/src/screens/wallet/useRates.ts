import { useCallback, useMemo, useRef } from 'react';
import { parseJson } from '../../api/jsonParser';
import { createPriceService } from '../../api/priceService';
import { priceApiBaseUrl } from '../../config';
import { WARNING_COLOR } from '../../elements/colors';
import { useNavigator, useScreenScope } from '../../navigation/NavigatorHost';
import { errorText } from '../../platform/log';
import { usePlatform } from '../../platform/PlatformContext';
import { rateFromAnswer, stampOf } from './walletFigures';
import type { WalletScreenStore } from './walletScreenStore';

const RATE_THROTTLE_S = 30;
const RATE_LIMIT_SNACK = 'API rate limit exceeded. Using default USDT rate.';
const RATE_FAILURE_SNACK = 'Failed to fetch USDT rates. Using default 1:1 rate.';

/**
 * The USDT/USD rate deposits are converted at: loaded into the store, at most once every 30
 * seconds, falling back to 1:1 with a Retry when the price service fails.
 */
export function useRates(store: WalletScreenStore): () => Promise<void> {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const platform = usePlatform();
  const { log, clock } = platform;
  const lastRateRequest = useRef<number | null>(null);
  const prices = useMemo(() => createPriceService(platform.http, priceApiBaseUrl()), [platform.http]);

  const fetchCurrentRates = useCallback(async (): Promise<void> => {
    if (store.get().rateLoading) return;
    const started = lastRateRequest.current;
    if (started !== null && Math.floor((clock.now() - started) / 1000) < RATE_THROTTLE_S) {
      navigator.showSnackBar({
        text: 'Please wait a moment before refreshing rates again',
        color: WARNING_COLOR,
        duration: 2000,
      });
      return;
    }
    store.set({ rateLoading: true });
    lastRateRequest.current = clock.now();
    const tellDefault = (text: string) =>
      navigator.showSnackBar({
        text,
        color: WARNING_COLOR,
        duration: 3000,
        action: { label: 'Retry', onPress: () => void fetchCurrentRates() },
      });
    try {
      const answer = await prices.tetherPrice({ signal: scope.signal });
      const outcome = rateFromAnswer(answer.status, answer.status === 200 ? parseJson(answer.text) : null);
      log.debug(outcome.log);
      store.set(
        outcome.kind === 'live'
          ? { currentRate: outcome.rate, rateSource: 'live', lastUpdated: stampOf(clock.now()) }
          : {
              currentRate: 1,
              rateSource: 'default',
              ...(outcome.stamped ? { lastUpdated: stampOf(clock.now()) } : {}),
            },
      );
      if (outcome.kind === 'default' && outcome.snack && scope.isShown()) {
        tellDefault(outcome.snack === 'rateLimit' ? RATE_LIMIT_SNACK : RATE_FAILURE_SNACK);
      }
    } catch (error) {
      const text = errorText(error);
      log.debug(`Error fetching rates: ${text}`);
      store.set({ currentRate: 1, rateSource: 'default' });
      if (scope.isShown() && !scope.signal.aborted)
        tellDefault(text.includes('429') ? RATE_LIMIT_SNACK : RATE_FAILURE_SNACK);
    } finally {
      store.set({ rateLoading: false });
    }
  }, [store, clock, navigator, prices, scope, log]);

  return fetchCurrentRates;
}
