import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/theme.css';
import { MyApp } from './app/MyApp';
import { keepFocusedFieldInView } from './platform/keyboardFit';
import { createPlatform } from './platform/platform';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');

keepFocusedFieldInView(window);

createRoot(root).render(
  <StrictMode>
    <MyApp platform={createPlatform()} />
  </StrictMode>,
);
