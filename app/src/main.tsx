import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/theme.css';
import { MyApp } from './app/MyApp';
import { fitKeyboardOnFirstFocus } from './platform/keyboardFitLoader';
import { createPlatform } from './platform/platform';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');

// Demo wallet builds answer MetaMask's link path with the demo wallet; the build-time check leaves
// it out of every other build altogether.
if (import.meta.env.VITE_WALLET_MODE === 'demo' && window.location.pathname.endsWith('/wc')) {
  void import('./demoWallet/startDemoWalletPage').then((m) => m.startDemoWalletPage(root));
} else {
  fitKeyboardOnFirstFocus(window);
  void createPlatform({
    startListWorker: () => new Worker(new URL('./app/listJobWorker.ts', import.meta.url), { type: 'module' }),
  }).then((platform) =>
    createRoot(root).render(
      <StrictMode>
        <MyApp platform={platform} />
      </StrictMode>,
    ),
  );
}
