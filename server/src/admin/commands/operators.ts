// Console commands of the console itself: operator accounts (never built in: made here) and the audit log.
import { ArgumentError, command, CommandError, fields, int, need, optional, optionalInt, PAGE_FIELDS, pageOf, choice, secret, text, time } from '../commands';
import { now } from '../../db/index';
import { auditPage } from '../../db/repos/audit';
import { createOperator, disableOperator, setOperatorPassword } from '../../db/repos/operators';
import { operatorList } from '../../db/repos/console';
import { sellerExists } from '../../db/repos/sellers';
import { hashPassword } from '../../identity';
import { isPasswordLongEnough, isPasswordTooLong } from '../../../../contract/rules';

/**
 * The anchors make the whole name match: 2 to 32 characters from letters, digits, underscore, dot,
 * @ and hyphen. A name with an inner space fails.
 */
const NAME = /^[\w.@-]{2,32}$/;

/**
 * Shared by the commands that add an account and reset a password, so both apply the same length
 * rule. Unlike the names, the password is not trimmed here. The error is tied to the password
 * argument, and its message is built from the label handed to the callback.
 */
function password(args: Record<string, string>): string {
  const pwd = need(args, 'password');
  if (!isPasswordLongEnough(pwd) || isPasswordTooLong(pwd)) throw new ArgumentError('password', (f) => `${f}须为 6 到 32 位`);
  return pwd;
}

/**
 * The values must stay in step with the 'platform' | 'seller' casts in the commands below, since a
 * cast checks nothing at run time.
 */
const ROLES = [['platform', '平台运营'], ['seller', '卖家']] as const;

command({
  name: 'operator-add',
  title: '添加后台账号',
  help: '添加后台账号：--role platform 平台运营（全部权限）或 seller 卖家（只管 --seller_id 这个卖家的活动、优惠券、任务及其申请）',
  fields: fields({
    name: text('账号', { description: '2 到 32 位字母、数字或 ._@-' }), password: secret('密码'), role: choice('角色', ROLES), seller_id: optional(int('卖家ID', { description: '卖家账号必填' })),
  }),
  async run(db, args) {
    const name = need(args, 'name').trim();
    if (!NAME.test(name)) throw new CommandError('账号须为 2 到 32 位字母、数字或 ._@-');
    const role = args.role as 'platform' | 'seller';
    // A missing seller id becomes null, which the following checks compare against and which is
    // also the value handed to createOperator for a platform account.
    const sellerId = optionalInt(args, 'seller_id') ?? null;
    // Together with the next check this keeps role and seller id in step: a seller account has an
    // id, a platform account has none. The existence query after them runs just when an id was
    // given.
    if (role === 'seller' && sellerId === null) throw new CommandError('卖家账号须填写卖家ID');
    if (role === 'platform' && sellerId !== null) throw new CommandError('平台账号不填卖家ID');
    if (sellerId !== null && !(await sellerExists(db, sellerId))) throw new CommandError(`卖家${sellerId}不存在`);
    // Arguments are evaluated before the call, so a password of the wrong length throws before
    // createOperator runs. The repository receives the hash, not the password itself.
    const id = await createOperator(db, { name, pwd_hash: await hashPassword(password(args)), role, seller_id: sellerId, at: now() });
    // A null id means the name is already taken. Relying on the outcome of the insert call avoids
    // a separate lookup, between which and the insert another request could take the name.
    if (id === null) throw new CommandError(`账号${name}已存在`);
    return { id, name, role, seller_id: sellerId };
  },
});

command({
  name: 'operator-password',
  title: '重设后台密码',
  help: '设置后台账号的密码（停用的账号随之恢复），它已登录的会话全部结束',
  fields: fields({ name: text('账号'), password: secret('新密码') }),
  async run(db, args) {
    const name = need(args, 'name').trim();
    // The steps run from the inside out: check the length, hash, then store. A wrong length is
    // therefore reported before an unknown name is. The answer confirms the change without
    // repeating the password.
    if (!(await setOperatorPassword(db, name, await hashPassword(password(args))))) throw new CommandError(`账号${name}不存在`);
    return { name, password_set: true };
  },
});

command({
  name: 'operator-disable',
  title: '停用后台账号',
  help: '停用后台账号，它已登录的会话全部结束（operator-password 可恢复）',
  fields: fields({ name: text('账号') }),
  async run(db, args) {
    const name = need(args, 'name').trim();
    // A falsy result is reported as an unknown name, so the repository call doubles as the
    // existence check.
    if (!(await disableOperator(db, name))) throw new CommandError(`账号${name}不存在`);
    return { name, disabled: true };
  },
});

command({
  name: 'operators',
  title: '后台账号',
  help: '后台账号，先建的在前，可按角色 --role（platform 平台运营 / seller 卖家）和状态 --disabled（0 正常 / 1 已停用）筛选',
  fields: fields({
    role: optional(choice('角色', [['platform', '平台运营'], ['seller', '卖家']])), disabled: optional(choice('状态', [[0, '正常'], [1, '已停用']])), ...PAGE_FIELDS,
  }),
  reads: true,
  // Leaving out the disabled filter passes undefined, which is different from 0: 0 asks for the
  // active accounts.
  run: (db, args) => operatorList(db, { role: args.role as 'platform' | 'seller' | undefined, disabled: optionalInt(args, 'disabled') }, pageOf(args)),
});

command({
  name: 'audit-log',
  title: '操作日志',
  help: '后台的操作记录，新的在前：操作人、命令、参数（密码已隐去）、时间和结果；可按 --actor、--command、--result、--from/--to（Unix 秒）筛选',
  fields: fields({
    actor: optional(text('操作人')), command: optional(text('命令')), result: optional(choice('结果', [['ok', '成功'], ['refused', '无权限'], ['error', '失败']])),
    from: optional(time('起始时间')), to: optional(time('截止时间')), limit: optional(int('条数', { description: '命令行用，默认 50' })), ...PAGE_FIELDS,
  }),
  reads: true,
  async run(db, args) {
    // A given limit takes precedence over the page fields and starts at offset 0. It is clamped to
    // 1 through 1000, so 5000 becomes 1000 and 0 becomes 1. Without it, the page fields apply with
    // 50 as the page size passed to pageOf.
    const page = args.limit ? { limit: Math.min(Math.max(optionalInt(args, 'limit') ?? 50, 1), 1000), offset: 0 } : pageOf(args, 50);
    const { rows, total } = await auditPage(db, {
      actor: args.actor?.trim(), command: args.command?.trim(), result: args.result, from: optionalInt(args, 'from'), to: optionalInt(args, 'to'),
    }, page);
    // The arguments are held as JSON text and parsed here, so the answer carries them as nested
    // data and not as an escaped string. Each stored value has to be valid JSON, because one that
    // fails to parse makes the whole page fail.
    return { total, rows: rows.map((r) => ({ ...r, args: JSON.parse(r.args) as unknown })) };
  },
});
