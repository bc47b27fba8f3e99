// Native container start: install the Capacitor bridge and route the hardware back button.
import { Capacitor } from '@capacitor/core';
import { goBack } from '@/platform/navigator';

export async function startDevice(): Promise<void> {
  // Browser tests stand in a recording bridge and have no native container.
  if (!Capacitor.isNativePlatform()) return;
  // Loaded only on the native platform, so the browser build carries no native plugins.
  const [{ installCapacitorBridge }, { App }] = await Promise.all([import('@/platform/capacitorBridge'), import('@capacitor/app')]);
  installCapacitorBridge();
  await App.addListener('backButton', () => {
    // At the home screen the back button sends the app to the background instead of quitting it.
    if (!goBack()) void App.minimizeApp();
  });
}
