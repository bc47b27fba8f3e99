// Upload policies for the browser form upload: one per kind of picture, for the signed-in caller.
import { ossGetPolicy, ossGetPolicyPathForm } from '../../../contract/account';
import { now } from '../db/index';
import { handle, refuse, type Handler } from '../http/dispatch';
import { accessKey } from '../oss/credentials';
import { grantPolicy, PICTURE_KINDS } from '../oss/policy';

const policyOf: Handler = ({ f, user, settings }) => {
  const kind = Object.hasOwn(PICTURE_KINDS, f.t ?? '') ? PICTURE_KINDS[f.t] : undefined;
  if (!kind) refuse('不支持的图片类型');
  return grantPolicy(kind, user!.id, accessKey(settings), now());
};

handle(ossGetPolicy, policyOf);
handle(ossGetPolicyPathForm, policyOf);
