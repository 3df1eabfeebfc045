import { useEffect } from 'react';
import type { SnackBarOptions } from '../navigation/navigator';
import { useNavigator } from '../navigation/NavigatorHost';
import type { LoadState } from './useLoadOnOpen';

/** Tells the member in a snack bar each time the screen's load fails, in the screen's own style. */
export function useLoadFailureSnackBar(
  state: LoadState<unknown>,
  style: Pick<SnackBarOptions, 'color' | 'floating'> = {},
): void {
  const navigator = useNavigator();
  const { color, floating } = style;
  useEffect(() => {
    if (state.status === 'failed') navigator.showSnackBar({ text: state.message, color, floating });
  }, [state, navigator, color, floating]);
}
