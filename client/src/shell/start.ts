// The shell's start sequence.
import { startNavigator } from '@/platform/navigator';

export const SHELL_TITLE = '天天Vorla，天天0元送，天天抢不停！';

export function startShell(): void {
  document.title = SHELL_TITLE;
  startNavigator();
}
