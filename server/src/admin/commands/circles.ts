// Console commands of the circles: classes and circles, a seller's bonus to a thread (paid to its author
// with the point log in one transaction), pinning a thread or setting its type, and the users' reports.
import { THREAD_TYPE } from '../../../../contract/status';
import { command, CommandError, need, needInt } from '../commands';
import { now } from '../../db/index';
import { BONUS_REASON, circleClassExists, createCircle, createCircleClass, recordBonus, removeThread, threadById, updateThread } from '../../db/repos/circles';
import { grantPoints } from '../../db/repos/points';
import { sellerExists } from '../../db/repos/sellers';
import { latestReports } from '../../db/repos/reports';

/** The most points one bonus may give. */
const MAX_BONUS = 100_000;

command({
  name: 'create-circle-class',
  help: 'add a circle class: --name',
  params: ['name'],
  async run(db, args) {
    // `need` refuses a missing or empty name but lets blanks through: '  ' passes it and is
    // trimmed to '', which the next check catches.
    const name = need(args, 'name').trim();
    if (!name) throw new CommandError('missing --name');
    return { id: await createCircleClass(db, { catetory_name: name }) };
  },
});

command({
  name: 'create-circle',
  help: 'add a circle: --name, --class (a circle class id), --description, --owner (the name shown as its owner)',
  params: ['name', 'class', 'description', 'owner'],
  async run(db, args) {
    const name = need(args, 'name').trim();
    const cls = needInt(args, 'class');
    if (!name) throw new CommandError('missing --name');
    // Checked before the insert so that a mistyped class id gives the operator a clear message
    // instead of a circle in a class that doesn't exist.
    if (!(await circleClassExists(db, cls))) throw new CommandError(`no circle class ${cls}`);
    return { id: await createCircle(db, { quan_name: name, catetory_id: cls, quan_description: args.description ?? '', quan_owner: args.owner ?? '', created_at: now() }) };
  },
});

command({
  name: 'give-bonus',
  help: 'a seller\'s shop gives a thread points: --tid, --shop (seller id), --points, --reason; the author receives them',
  params: ['tid', 'shop', 'points', 'reason'],
  async run(db, args) {
    const tid = needInt(args, 'tid');
    const shop = needInt(args, 'shop');
    const points = needInt(args, 'points');
    const reason = need(args, 'reason').trim();
    // `needInt` accepts negative numbers, so the lower bound matters: without it, -50 would be
    // passed on to `grantPoints` as a bonus.
    if (points < 1 || points > MAX_BONUS) throw new CommandError(`--points must be 1 to ${MAX_BONUS}`);
    if (!reason) throw new CommandError('missing --reason');
    // The thread is loaded whole, not just tested for existence, because its `user_id` decides who
    // receives the points.
    const thread = await threadById(db, tid);
    if (!thread) throw new CommandError(`no thread ${tid}`);
    if (!(await sellerExists(db, shop))) throw new CommandError(`no seller ${shop}`);
    // Both writes go through `tx`, so if the grant throws, the bonus row is rolled back as well.
    // Using `db` inside this callback would take a write out of the transaction and could leave a
    // bonus recorded but never paid.
    return db.transaction().execute(async (tx) => {
      const id = await recordBonus(tx, { thread_id: tid, shop_id: shop, bonus_num: points, bonus_reason: reason, create_date: now() });
      // The points go to the thread's author; the shop appears only in the bonus row. The balance
      // returned here is printed with the bonus id.
      const balance = await grantPoints(tx, thread.user_id, points, BONUS_REASON);
      return { bonus_id: id, author: thread.user_id, balance };
    });
  },
});

// The types in the help text are built from `THREAD_TYPE`, the same constants that the `--type`
// check uses, so a type added there is both listed and accepted.
command({
  name: 'thread-set',
  help: `pin or unpin a thread in its circle's top panel (--top 1 / 0) and/or set its type (--type ${Object.entries(THREAD_TYPE).map(([k, v]) => `${v} ${k.toLowerCase()}`).join(', ')}): --tid`,
  params: ['tid', 'top', 'type'],
  async run(db, args) {
    const tid = needInt(args, 'tid');
    // Holds just the fields the operator gave, so setting the type doesn't also pass on a pin
    // state, and the other way round.
    const change: { is_top?: number; thread_type?: number } = {};
    // The test is on the string: '0' is truthy, so `--top 0` enters the branch and unpins, while a
    // missing or empty `--top` leaves the pin alone.
    if (args.top) {
      const top = needInt(args, 'top');
      if (top !== 0 && top !== 1) throw new CommandError('--top must be 0 or 1');
      change.is_top = top;
    }
    if (args.type) {
      const type = needInt(args, 'type');
      if (!(Object.values(THREAD_TYPE) as number[]).includes(type)) throw new CommandError(`--type must be one of ${Object.values(THREAD_TYPE).join(', ')}`);
      change.thread_type = type;
    }
    // Counts keys rather than looking at values: `--top 0` gives one key, is_top with 0, and
    // passes. With neither option there is nothing to write, and the command stops before the
    // update.
    if (!Object.keys(change).length) throw new CommandError('give --top and/or --type');
    // A falsy result is taken to mean that the thread doesn't exist, so no separate lookup is made
    // first.
    if (!(await updateThread(db, tid, change))) throw new CommandError(`no thread ${tid}`);
    return { tid, ...change };
  },
});

command({
  name: 'remove-thread',
  help: 'remove a thread with its replies, likes, favourites, notices and bonus rows (points paid stay paid): --tid',
  params: ['tid'],
  async run(db, args) {
    const tid = needInt(args, 'tid');
    // As in `thread-set`, the result of the write itself tells whether the thread was there;
    // removing the same thread a second time is therefore reported as an error.
    if (!(await removeThread(db, tid))) throw new CommandError(`no thread ${tid}`);
    return { tid, removed: true };
  },
});

command({
  name: 'reports',
  help: 'the latest reports of users (type 1 thread, 2 reply, 3 deal, 4 activity, 5 user): --limit (default 50)',
  params: ['limit'],
  async run(db, args) {
    // The third argument lowers the ceiling of `needInt` from the 32-bit limit to 1000, so
    // `--limit 1001` is refused rather than cut down to 1000.
    return latestReports(db, args.limit ? needInt(args, 'limit', 1000) : 50);
  },
});
