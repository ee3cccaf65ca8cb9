import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'kr.kibo.mememaker',
  appName: '키보 짤 만들기',
  webDir: 'dist',
  plugins: {
    SystemBars: {
      // index.html asks for viewport-fit=cover; saying so up front spares the first frame a jump.
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
