import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'network.nerova.app',
  appName: 'Nerova',
  webDir: 'dist',
  backgroundColor: '#0A0A0A',
};

export default config;
