import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../app/theme.css';
import { DemoWalletPage } from './DemoWalletPage';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');

createRoot(root).render(
  <StrictMode>
    <DemoWalletPage linkText={new URLSearchParams(window.location.search).get('uri') ?? ''} />
  </StrictMode>,
);
