// Upload policies for the browser form upload: one per kind of picture, for the signed-in caller.
import { ACCOUNT_HINT as H, ossGetPolicy, ossGetPolicyPathForm } from '../../../contract/account';
import { REVIEW } from '../../../contract/status';
import { now } from '../db/index';
import type { User } from '../db/tables/core';
import { handlerList, refuse, type Ctx } from '../http/dispatch';
import { accessKey } from '../oss/credentials';
import { grantPolicy, PICTURE_KINDS } from '../oss/policy';

const { handlers, handle } = handlerList();
export { handlers };

/** Pictures that passed review stay as reviewed: no policy could overwrite them under their fixed keys. */
function refuseReviewedPictures(t: string, user: User): void {
  if (t === 'weixin' && user.weixin_pay === REVIEW.PASSED) refuse('您已上传过微信提现二维码，不能再修改');
  if (t === 'card' && user.id_authent === REVIEW.PASSED) refuse('您已通过身份认证，不用再重新认证');
}

async function policyOf({ db, f, user, settings }: Ctx<typeof ossGetPolicy>) {
  const kind = Object.hasOwn(PICTURE_KINDS, f.t) ? PICTURE_KINDS[f.t] : undefined;
  if (!kind) refuse(H.pictureKind);
  refuseReviewedPictures(f.t, user);
  return grantPolicy(kind, user.id, await accessKey(db, settings), now());
}

handle(ossGetPolicy, policyOf);
handle(ossGetPolicyPathForm, policyOf);
