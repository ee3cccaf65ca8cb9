import { App } from '@capacitor/app';
import type { AppApi } from './plugins';

/**
 * The system back button: a level back where there is one; at home the task goes to the back,
 * as Android's own back does, so the next launch finds the app warm. Where the platform cannot
 * do that, the app exits.
 */
export function bindBackButton(onBack: () => void, app: AppApi = App): void {
  // Listening turns off Android's own handling, which would leave the app on the first back.
  void app
    .addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) {
        onBack();
        return;
      }
      app.minimizeApp().catch(() => app.exitApp().catch(() => {}));
    })
    .catch(() => {});
}
