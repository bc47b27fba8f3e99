// What every list shares: the page size cap and how users are named in public.
import { sql, type Expression, type RawBuilder } from 'kysely';

export const MAX_PAGE_SIZE = 100;

/** `limit` and `offset` as the checked fields give them, the page size capped. */
export function pageOf(f: { limit: number; offset: number }): { limit: number; offset: number } {
  return { limit: Math.min(f.limit, MAX_PAGE_SIZE), offset: f.offset };
}

/** How a user is named in public lists: the nickname, or a neutral name for users who never chose one. */
export function publicName(nickname: Expression<string | null>, id: Expression<number>): RawBuilder<string> {
  return sql<string>`COALESCE(NULLIF(TRIM(${nickname}), ''), '用户' || ${id})`;
}
