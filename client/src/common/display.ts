// Badges and lines of thread rows.
import { THREAD_TYPE } from '@contract/status';
import { formatDate, type UnixTime } from './time';

// A thread of the last hour or day, but older than a minute, counts as new.
function ageBadge(created: UnixTime): string {
  const age = formatDate(created);
  return age.includes('小时') || age.includes('分钟') ? '新' : '';
}

const listBadges: Record<string, string> = { [THREAD_TYPE.HOT]: '热', [THREAD_TYPE.ESSENCE]: '精', [THREAD_TYPE.RECOMMENDED]: '荐' };
const userCentreBadges: Record<string, string> = {
  [THREAD_TYPE.HOT]: '热', [THREAD_TYPE.ESSENCE]: '精', [THREAD_TYPE.RECOMMENDED]: '热 精', [THREAD_TYPE.USER_CENTRE_RECOMMENDED]: '荐',
};

/** The badge of a thread in the home feed, circles home, circle and type lists ('' for none). */
export function threadType(type: number | string | null | undefined, created: UnixTime): string {
  return listBadges[String(type)] ?? ageBadge(created);
}

/** The badge of a thread in a circle user centre ('' for none). */
export function threadTypeUserCentre(type: number | string | null | undefined, created: UnixTime): string {
  return userCentreBadges[String(type)] ?? ageBadge(created);
}

/** The bonus line after a thread's author: " 获赏n积分!" when it was given points, else ''. */
export function getBonusStr(n: number | string | null | undefined): string {
  const points = typeof n === 'string' && n.trim() !== '' ? Number(n) : n;
  return typeof points === 'number' && points > 0 ? ' 获赏' + points + '积分!' : '';
}
