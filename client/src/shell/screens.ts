// The app's screens as the navigator takes them (scripts/vite-screens.ts finds them among the page files).
import type { Screens } from '@/platform/navigator';
import NotOpenPage from './NotOpenPage.vue';
import paths from 'virtual:screens/paths';

export const appScreens: Screens = {
  paths,
  loaders: () => import('virtual:screens/loaders').then((m) => m.default),
  notOpen: NotOpenPage,
};
