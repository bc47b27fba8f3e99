// The screens the home screen leads to, fetched one at a time while the main thread is idle once the page has
// loaded, so that a first tap does not wait for their code. Most likely first; paths without a screen are skipped.
import { pageLoader } from '@/platform/navigator';
import { afterLoad, whenIdle } from '@/platform/idle';

const LINKED_SCREENS = [
  'me/index', 'me/login', 'help/helplist', 'invite/index', 'task/index', 'help/top/index', 'quan/typelist',
  'quan/thread', 'quan/bonusboard', 'rebate/list', 'jie/list', 'quan/index', 'bao/index', 'rebate/detail',
  'bao/issue', 'quan/usercenter',
];

export function fetchLinkedScreensAhead(): void {
  const loaders = LINKED_SCREENS.map(pageLoader).filter((l) => l !== undefined);
  const next = (): void => {
    const load = loaders.shift();
    if (load) whenIdle(() => void load().then(next, next), 3000);
  };
  afterLoad(next);
}
