// The database: every area's tables, each typed once in tables/<area>.ts.
import type { AccountTables } from './tables/account';
import type { CirclesTables } from './tables/circles';
import type { ConsoleTables } from './tables/console';
import type { CoreTables } from './tables/core';
import type { HomeTables } from './tables/home';
import type { LuckyDrawTables } from './tables/luckyDraw';
import type { SecurityTables } from './tables/security';
import type { TasksTables } from './tables/tasks';
import type { TrialTables } from './tables/trial';
import type { WalletTables } from './tables/wallet';

/**
 * Merges the table maps of the ten areas into one type for typed queries. The body stays empty
 * because each table is declared in its area's interface; two areas giving one table name
 * different types would not compile.
 */
export interface Database
  extends CoreTables, AccountTables, HomeTables, TrialTables, WalletTables, LuckyDrawTables, TasksTables, SecurityTables,
  CirclesTables, ConsoleTables {}
