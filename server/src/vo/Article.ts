// Help articles and announcements.
import { articleDetail, articleIndex } from '../../../contract/home';
import { handle, refuse } from '../http/dispatch';
import { pageOf } from './Point';

/** Article kinds as the app asks for them. */
export const ARTICLE_TYPES: Readonly<Record<string, string>> = { 1: '官方活动与公告', 4: '新手帮助' };

export function isArticleType(t: string): boolean {
  return Object.hasOwn(ARTICLE_TYPES, t);
}

handle(articleIndex, ({ db, f }) => {
  const t = (f.t ?? '').trim();
  if (!isArticleType(t)) refuse('文章分类有误');
  const { limit, offset } = pageOf(f);
  return db.prepare('SELECT id, title FROM articles WHERE type = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(Number(t), limit, offset);
});

handle(articleDetail, ({ db, f }) => {
  const id = (f.id ?? '').trim();
  if (!/^\d{1,9}$/.test(id)) refuse('文章参数有误');
  const row = db.prepare('SELECT id, title, detail FROM articles WHERE id = ?').get(Number(id));
  if (!row) refuse('该文章不存在或已下线');
  return row;
});
