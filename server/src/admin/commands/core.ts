// Console commands about users and applications in general.
import { command, CommandError, needInt } from '../commands';
import { setApplicationStatus } from '../../db/repos/applications';
import { newestUsers } from '../../db/repos/users';
import { yuanOf } from '../../money';

command({
  name: 'users',
  help: 'list the newest users (money in yuan)',
  params: ['limit'],
  async run(db, args) {
    const limit = args.limit ? needInt(args, 'limit') : 20;
    if (limit < 1) throw new CommandError('--limit must be 1 or more');
    // `money_fen` is taken out of each row and replaced by `money`, so the output never shows the
    // same balance in two units.
    return (await newestUsers(db, limit)).map(({ money_fen, ...u }) => ({ ...u, money: yuanOf(money_fen) }));
  },
});

command({
  name: 'application-status',
  help: 'set an application to a status code, optionally with an unread seller message',
  params: ['id', 'status', 'seller_msg'],
  async run(db, args) {
    // Both numbers are parsed before the call, so a malformed one changes nothing. Without
    // `--seller_msg` the message is undefined, whereas the bare flag passes an empty string.
    return { changed: await setApplicationStatus(db, needInt(args, 'id'), needInt(args, 'status'), args.seller_msg) };
  },
});
