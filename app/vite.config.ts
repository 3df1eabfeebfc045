import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readConfig } from './src/configRules.ts';

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

export default defineConfig(({ mode }) => {
  // A bad or missing setting stops the build here, naming the setting.
  const settings = readConfig(loadEnv(mode, process.cwd(), 'VITE_'), mode);
  // The demo wallet page exists only in demo wallet builds; a production build cannot contain it.
  const input: Record<string, string> =
    settings.walletMode === 'demo'
      ? { main: page('index.html'), demoWallet: page('demo-wallet.html') }
      : { main: page('index.html') };
  return {
    plugins: [react()],
    base: './',
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 600, rollupOptions: { input } },
    server: { port: 5173, proxy: { '/api': 'http://127.0.0.1:8080', '/price': 'http://127.0.0.1:8080', '/relay': { target: 'ws://127.0.0.1:8080', ws: true } } },
  };
});
