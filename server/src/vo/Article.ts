// Help articles and announcements.
import { articleDetail, articleIndex } from '../../../contract/home';
import { handlerList, refuse } from '../http/dispatch';
import { articleById, articlesOfType } from '../db/repos/articles';
import { pageOf } from '../db/repos/lists';

/**
 * Both entries are registered on this file's own handler list; the list reads its type as a
 * number, and a detail request that finds nothing is refused.
 */
const { handlers, handle } = handlerList();
export { handlers };

handle(articleIndex, ({ db, f }) => articlesOfType(db, Number(f.t), pageOf(f)));

handle(articleDetail, async ({ db, f }) => (await articleById(db, f.id)) ?? refuse('该文章不存在或已下线'));
