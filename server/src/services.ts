// The back ends' controllers and the modules that serve routes or run jobs of their own, named one by one:
// an address leads to its handler through these imports (`contract/` entry -> controller -> handler).
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/index';
import type { Route } from './http/dispatch';
import type { Settings } from './settings';
import * as AdBanner from './vo/AdBanner';
import * as Article from './vo/Article';
import * as Friend from './vo/Friend';
import * as Invite from './vo/Invite';
import * as Jie from './vo/Jie';
import * as Money from './vo/Money';
import * as Oss from './vo/Oss';
import * as Point from './vo/Point';
import * as ProductRebate from './vo/ProductRebate';
import * as Pwd from './vo/Pwd';
import * as RebateUser from './vo/RebateUser';
import * as Recharge from './vo/Recharge';
import * as Region from './vo/Region';
import * as SharePru from './vo/SharePru';
import * as Shop from './vo/Shop';
import * as Sign from './vo/Sign';
import * as Sms from './vo/Sms';
import * as Tip from './vo/Tip';
import * as User from './vo/User';
import * as Weixin from './vo/Weixin';
import * as QuanIndex from './quan/Index';
import * as QuanThread from './quan/Thread';
import * as QuanUser from './quan/User';
import * as Task from './task/Task';
import * as BaoCode from './bao/Code';
import * as BaoDraws from './bao/Draws';
import * as BaoIssue from './bao/Issue';
import * as BaoPay from './bao/Pay';
import * as BaoUser from './bao/User';
import * as ossImages from './oss/images';
import * as ossUpload from './oss/upload';
import * as marketPictures from './market/pictures';

/** Mounts routes or jobs of a module's own on the app (jobs stop when the app closes). */
export type Mount = (app: FastifyInstance, db: Db, settings: Settings) => void | Promise<void>;

const controllers = [
  AdBanner, Article, Friend, Invite, Jie, Money, Oss, Point, ProductRebate, Pwd, RebateUser, Recharge, Region, SharePru,
  Shop, Sign, Sms, Tip, User, Weixin,
  QuanIndex, QuanThread, QuanUser,
  Task,
  BaoCode, BaoIssue, BaoPay, BaoUser,
];

/** The handler of every catalogue entry, each from its controller's list. */
export const handlers: readonly Route<any>[] = controllers.flatMap((c) => c.handlers);

/** Mounted in this order, after the dispatcher. */
export const mounts: readonly Mount[] = [
  Pwd.mount, Friend.mount, RebateUser.mount, Recharge.mount, Region.mount, User.mount, Task.mount, BaoDraws.mount,
  ossImages.mount, ossUpload.mount, marketPictures.mount,
];
