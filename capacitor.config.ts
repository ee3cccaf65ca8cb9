import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'kr.kibo.mememaker',
  appName: '키보 짤 만들기',
  webDir: 'dist',
  // The same white the splash screen and the web manifest use, so no dark flash before the first paint.
  backgroundColor: '#ffffff',
};

export default config;
