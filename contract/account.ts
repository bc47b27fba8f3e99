// Account, profile, addresses and upload policy actions.
import { endpoint } from './types';

// ---- Login, registration and session ----

/** Log in with a QQ number or a bound phone and the password: the user record, or `{status: 0, info}`. */
export const userLogin = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/login', fields: ['qq', 'pwd'], answer: 'user',
});

/** Register; `invite_code` is "vo" + the inviter's id or empty, `verify_code` the SMS code sent to `phone`. */
export const userJoin = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/join',
  fields: ['qq', 'pwd', 'nickname', 'invite_code', 'phone', 'verify_code'], answer: 'user',
});

/** SMS code for registration; `info` tells the user what happened. */
export const smsRegisterCode = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Sms/registerCode', fields: ['phone'], answer: 'action',
});

/** Password reset mail to the account's QQ mailbox; `info` is shown for 12 s. */
export const pwdForget = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Pwd/forget', fields: ['qq'], answer: 'action',
});

/**
 * Change the password (`pwd0` old, `pwd1` and `pwd2` new). A change issues a new check code, so other
 * devices holding the old one are signed out: on success the answer carries it as `code`, which the app
 * stores under the session key `code` to stay signed in (the only key the change touches).
 */
export const userPwdChange = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/pwdChange',
  fields: ['uid', 'code', 'pwd0', 'pwd1', 'pwd2'], answer: 'action',
});

/** SMS code for binding `phone` to the caller; on success `info` is the text shown beside the code field. */
export const smsFetchCode = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Sms/fetchCode', fields: ['phone', 'uid', 'code'], answer: 'action',
});

/** Verify the binding code; on success `info` is the verified number (stored under `phone`). */
export const smsCheckCode = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Sms/checkCode', fields: ['uid', 'code', 'verify_code'], answer: 'action',
});

// ---- Personal centre ----

/** The caller's fresh user record. */
export const userFreshInfo = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/freshInfo', fields: ['uid', 'code'], answer: 'user',
});

/** Set `item` "nickname" or "alipay" to `val`. */
export const userEditInfo = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/editInfo', fields: ['item', 'val', 'uid', 'code'], answer: 'action',
});

/** Set the payee's full name (`item` "full_name"); only once. */
export const userEditFullname = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/editFullname', fields: ['item', 'val', 'uid', 'code'], answer: 'action',
});

// ---- Profile details ----

/**
 * Avatar upload: `image` is a PNG data address, `user_avatar_file` "avatar/" + user folder + uid + "_0.png".
 * Served afterwards from the user-image base.
 */
export const userAvatar = endpoint({
  base: 'quanhost', method: 'POST', path: 'app.php?s=User/avatar', fields: ['image', 'user_avatar_file', 'uid'], answer: 'action',
});

/** Bind the marketplace member name and level. */
export const userEditTb = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/editTb', fields: ['tbaccount', 'tblevel', 'uid', 'code'], answer: 'action',
});

/** Change the QQ login account (password checked; costs 1000 points, may go below zero). */
export const userEditQq = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/edit_qq', fields: ['qq', 'pwd', 'uid', 'code'], answer: 'action',
});

/** Hand in the WeChat withdrawal QR picture uploaded under the caller's QR key; `weixin_pay` becomes 0 (in review). */
export const userEditWeixinpay = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/editWeixinpay', fields: ['uid', 'code'], answer: 'action',
});

/** Hand in the id number (`val`) with the two id-card pictures under the caller's numbered keys; `id_authent` becomes 0. */
export const userEditIdNum = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/editIdNum', fields: ['uid', 'val', 'code'], answer: 'action',
});

/** Rating summary: `good_mark`, `mid_mark`, `bad_mark`, `date` (ms until which the app may keep it). */
export const userGetMark = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/getMark', fields: ['uid'], answer: 'record',
});

/** Rating rows of the caller, newest first: `score` (0 good, 1 neutral, else bad), `comment`. */
export const rebateUserGetComment = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/RebateUser/getComment', fields: ['limit', 'offset', 'uid'], answer: 'list',
});

// ---- Addresses and regions ----

/** Regions under `pid` (the parent's `id`): `id`, `region_code`, `region_name`, `parent_id`, every value as text. */
export const regionRegionGet = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Region/regionGet', fields: ['pid'], answer: 'list',
});

/**
 * The caller's addresses, the default first: `id`, `name`, `province`, `city`, `county`, `detail`, `phone`,
 * `telephone`, `zipcode`, `is_default` (1 or 0).
 */
export const regionAddressList = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Region/addressList', fields: ['limit', 'offset', 'uid'], answer: 'list',
});

/** Add an address; region names as text, `zipcode` the county's region code, `is_default` 1 or 0. */
export const regionAddressAdd = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Region/addressAdd',
  fields: ['uid', 'province', 'city', 'county', 'detail', 'phone', 'telephone', 'is_default', 'zipcode', 'name', 'code'],
  answer: 'action',
});

/** Change one of the caller's addresses. */
export const regionAddressUpdate = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Region/addressUpdate',
  fields: ['id', 'uid', 'province', 'city', 'county', 'detail', 'phone', 'telephone', 'is_default', 'name', 'code', 'zipcode'],
  answer: 'action',
});

/** Delete one of the caller's addresses. */
export const regionAddressDelete = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Region/addressDelete', fields: ['id', 'uid'], answer: 'action',
});

// ---- Picture upload ----

/**
 * Upload policy for kind `t` ("card", "weixin", "jietu", "quan", "task"):
 * `accessid`, `policy`, `signature`, `dir`, `expire` (Unix seconds).
 */
export const ossGetPolicy = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/oss/get', fields: ['t', 'uid'], answer: 'record',
});

/** The same policy, in the path form the circle and task screens use. */
export const ossGetPolicyPathForm = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php/Appweb/oss/get', fields: ['t', 'uid'], answer: 'record',
});
