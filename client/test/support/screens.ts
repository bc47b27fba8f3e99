// Component tests render screens as the app does: the navigator gets the app's screens before any test runs.
import { useScreens } from '@/platform/navigator';
import { appScreens } from '@/shell/screens';

useScreens(appScreens);
