// Help articles and announcements, each of one kind, listed in sort order.
import { sql } from 'kysely';
import { now, type Db } from '../index';
import { syncIdSequences } from '../engine';

export async function articlesOfType(db: Db, type: number, page: { limit: number; offset: number }) {
  return db.selectFrom('articles').select(['id', 'title']).where('type', '=', type)
    .orderBy('sort').orderBy('id').limit(page.limit).offset(page.offset).execute();
}

export async function articleById(db: Db, id: number) {
  return db.selectFrom('articles').select(['id', 'title', 'detail']).where('id', '=', id).executeTakeFirst();
}

export interface NewArticle {
  type: number;
  title: string;
  detail: string;
  /** Replaces the article of this id (the app opens some by id); a new id when left out. */
  id?: number;
  /** Place in its list; after the others of its kind when left out. */
  sort?: number;
  /** When it was written; now when left out. */
  created_at?: number;
}

/**
 * Publishes an article, or replaces the one of the given id. A replaced article keeps its place in its
 * list unless a new sort or another kind is given.
 */
export async function publishArticle(db: Db, a: NewArticle): Promise<number> {
  const sort = a.sort ?? sql<number>`(SELECT COALESCE(MAX(sort), 0) + 1 FROM articles WHERE type = ${a.type})`;
  const values = { type: a.type, title: a.title, detail: a.detail, sort, created_at: a.created_at ?? now() };
  if (a.id === undefined) {
    return (await db.insertInto('articles').values(values).returning('id').executeTakeFirstOrThrow()).id;
  }
  const row = await db.insertInto('articles').values({ ...values, id: a.id })
    .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({
      type: eb.ref('excluded.type'),
      title: eb.ref('excluded.title'),
      detail: eb.ref('excluded.detail'),
      sort: a.sort !== undefined
        ? eb.ref('excluded.sort')
        : eb.case().when('articles.type', '<>', eb.ref('excluded.type')).then(eb.ref('excluded.sort')).else(eb.ref('articles.sort')).end(),
    })))
    .returning('id').executeTakeFirstOrThrow();
  // An id chosen here must not be handed out again by the database.
  await syncIdSequences(db, ['articles']);
  return row.id;
}
