// Upload policies for the browser form upload: one per kind of picture, for the signed-in caller.
import { ossGetPolicy, ossGetPolicyPathForm } from '../../../contract/account';
import { now } from '../db/index';
import { handle, refuse, type Handler } from '../http/dispatch';
import type { UserRow } from '../identity';
import { accessKey } from '../oss/credentials';
import { grantPolicy, PICTURE_KINDS } from '../oss/policy';

/** Pictures that passed review stay as reviewed: no policy could overwrite them under their fixed keys. */
function refuseReviewedPictures(t: string, user: UserRow): void {
  if (t === 'weixin' && user.weixin_pay === 1) refuse('您已上传过微信提现二维码，不能再修改');
  if (t === 'card' && user.id_authent === 1) refuse('您已通过身份认证，不用再重新认证');
}

const policyOf: Handler = ({ f, user, settings }) => {
  const t = f.t ?? '';
  const kind = Object.hasOwn(PICTURE_KINDS, t) ? PICTURE_KINDS[t] : undefined;
  if (!kind) refuse('不支持的图片类型');
  refuseReviewedPictures(t, user!);
  return grantPolicy(kind, user!.id, accessKey(settings), now());
};

handle(ossGetPolicy, policyOf);
handle(ossGetPolicyPathForm, policyOf);
