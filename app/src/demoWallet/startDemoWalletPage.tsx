import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DemoWalletPage } from './DemoWalletPage';

export function startDemoWalletPage(root: HTMLElement): void {
  document.title = 'Demo wallet - no real funds';
  createRoot(root).render(
    <StrictMode>
      <DemoWalletPage linkText={new URLSearchParams(window.location.search).get('uri') ?? ''} />
    </StrictMode>,
  );
}
