// Native container start: install the Capacitor bridge and route the hardware back button.
import { goBack } from '@/platform/navigator';
import { nativePlatform } from '@/platform/mode';

export async function startDevice(): Promise<void> {
  // Browser tests stand in a recording bridge and have no native container.
  if (nativePlatform() === null) return;
  // Loaded only inside the native container, so browser and WeChat mode never load Capacitor.
  const [{ installCapacitorBridge }, { App }] = await Promise.all([import('@/platform/capacitorBridge'), import('@capacitor/app')]);
  installCapacitorBridge();
  await App.addListener('backButton', () => {
    // At the home screen the back button sends the app to the background instead of quitting it.
    if (!goBack()) void App.minimizeApp();
  });
}
