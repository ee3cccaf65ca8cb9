import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'kr.kibo.mememaker',
  appName: '키보 짤 만들기',
  webDir: 'dist',
};

export default config;
