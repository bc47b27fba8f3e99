// Account, profile, addresses and upload policy actions.
import { endpoint } from './types';
import { Action, actionWith, code, id, int, list, nullable, num, page, record, storedText, str, text, uid } from './fields';
import { MAX_ADDRESSES, MAX_NICKNAME, MAX_PASSWORD } from './rules';

/**
 * The back end's refusals of account fields. A field's schema carries the same text, so that a value too
 * long for the schema gets the answer the back end's own check gives.
 */
export const ACCOUNT_HINT = {
  loginAccount: '请输入您的QQ登录账户~',
  joinAccount: '请输入数字类型的QQ号码，作为登录账户~',
  forgottenAccount: '请输入数字类型的QQ号码~',
  newAccount: '请输入正确的QQ登录账号~',
  loginFailed: '账号或密码错误，请重新输入~',
  passwordTooLong: `密码不能超过${MAX_PASSWORD}位~`,
  oldPasswordWrong: '旧密码不正确，请重新输入~',
  passwordsDiffer: '两次输入的新密码必须一致',
  passwordWrong: '登录密码不正确，请重新输入~',
  nicknameTooLong: `昵称不能超过${MAX_NICKNAME}个字~`,
  inviteUnknown: '邀请码不存在，请核对后重新填写，或不填~',
  mobile: '请输入正确的手机号码~',
  smsCode: '请输入正确的验证码',
  itemUnsupported: '不支持修改该项信息',
  fullNameTooLong: '真实姓名不能超过30个字~',
  fullNameForm: '真实姓名只能填写汉字（可含“·”）或外文字母~',
  marketplaceTooLong: '淘宝账号信息过长，请核对后再提交~',
  idNumber: '身份证号码输入不合法，请重新输入',
  avatarFile: '头像文件名有误，请重新上传~',
  avatarPicture: '头像图片有误，请重新选择~',
  region: '地区参数有误',
  regionMissing: '请选择所在地区，如果所在地区无法选择，请截图 并联系客服，谢谢~',
  addressTooLong: '收货信息过长，请核对后再提交~',
  noSuchAddress: '该收货地址不存在~',
  addressMobile: '请输入正确的收货人手机号码~',
  addressLandline: '座机号码只能填写数字和“-”~',
  tooManyAddresses: `最多只能保存${MAX_ADDRESSES}个收货地址，请删除不用的地址后再添加~`,
  pictureKind: '不支持的图片类型',
} as const;

const H = ACCOUNT_HINT;

/** Lengths no valid value comes near: anything longer gets the field's hint before the handler runs. */
const SHORT = 64;
const LONG = 1024;
/**
 * As long as a request body may be (12 MiB): a field whose limit the handler checks, because it depends on
 * another field or is larger than a text field's.
 */
const BODY = 12 * 1024 * 1024;

/** The user record that login, registration and refresh answer. */
export const userRecordAnswer = record({
  id: num(), qq: str(), phone: nullable(str()), nickname: nullable(str()), sex: num(), tb_account: nullable(str()),
  tb_level: nullable(str()), user_status: num(), point: num(), check_code: str(), address: nullable(str()),
  authent_code: str(), full_name: nullable(str()), alipay: nullable(str()), id_authent: nullable(num()),
  weixin_pay: nullable(num()), rebate_num: num(),
});

const mobile = () => text(SHORT, H.mobile);
const smsCode = () => text(SHORT, H.smsCode);

// ---- Login, registration and session ----

/** Log in with a QQ number or a bound phone and the password: the user record, or `{status: 0, info}`. */
export const userLogin = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/login',
  fields: { qq: text(SHORT, H.loginAccount), pwd: text(LONG, H.loginFailed) }, answer: userRecordAnswer,
});

/** Register; `invite_code` is "vo" + the inviter's id or empty, `verify_code` the SMS code sent to `phone`. */
export const userJoin = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/join',
  fields: {
    qq: text(SHORT, H.joinAccount), pwd: text(LONG, H.passwordTooLong), nickname: storedText(LONG, H.nicknameTooLong),
    invite_code: text(SHORT, H.inviteUnknown), phone: mobile(), verify_code: smsCode(),
  },
  answer: userRecordAnswer,
});

/** Sign this device out: its check code stops working; other devices stay signed in. */
export const userLogout = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/logout', fields: { uid: uid(), code: code() }, answer: Action,
});

/** SMS code for registration; `info` tells the user what happened. */
export const smsRegisterCode = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Sms/registerCode', fields: { phone: mobile() }, answer: Action,
});

/** Password reset mail to the account's QQ mailbox; `info` is shown for 12 s. */
export const pwdForget = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Pwd/forget', fields: { qq: text(SHORT, H.forgottenAccount) }, answer: Action,
});

/**
 * Change the password (`pwd0` old, `pwd1` and `pwd2` new). A change signs every device out and issues this
 * one a new check code: on success the answer carries it as `code`, which the app
 * stores under the session key `code` to stay signed in (the only key the change touches).
 */
export const userPwdChange = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/pwdChange',
  fields: {
    uid: uid(), code: code(), pwd0: text(LONG, H.oldPasswordWrong), pwd1: text(LONG, H.passwordTooLong), pwd2: text(LONG, H.passwordsDiffer),
  },
  answer: actionWith({ code: str() }),
});

/** SMS code for binding `phone` to the caller; on success `info` is the text shown beside the code field. */
export const smsFetchCode = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Sms/fetchCode', fields: { phone: mobile(), uid: uid(), code: code() }, answer: Action,
});

/** Verify the binding code; on success `info` is the verified number (stored under `phone`). */
export const smsCheckCode = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Sms/checkCode', fields: { uid: uid(), code: code(), verify_code: smsCode() }, answer: Action,
});

// ---- Personal centre ----

/** The caller's fresh user record. */
export const userFreshInfo = endpoint({
  base: 'vohost', method: 'POST', writes: false, path: 'index.php?s=/Appweb/User/freshInfo', fields: { uid: uid(), code: code() }, answer: userRecordAnswer,
});

/** Set `item` "nickname" or "alipay" to `val`. */
export const userEditInfo = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/editInfo',
  fields: { item: text(SHORT, H.itemUnsupported), val: storedText(BODY), uid: uid(), code: code() }, answer: Action,
});

/** Set the payee's full name (`item` "full_name"); only once. */
export const userEditFullname = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/editFullname',
  fields: { item: text(SHORT, H.itemUnsupported), val: storedText(LONG, H.fullNameTooLong), uid: uid(), code: code() }, answer: Action,
});

// ---- Profile details ----

/**
 * Avatar upload: `image` is a PNG data address, `user_avatar_file` "avatar/" + user folder + uid + "_0.png".
 * Served afterwards from the user-image base.
 */
export const userAvatar = endpoint({
  base: 'quanhost', method: 'POST', path: 'app.php?s=User/avatar',
  fields: { image: text(BODY, H.avatarPicture), user_avatar_file: text(LONG, H.avatarFile), uid: uid() }, answer: Action,
});

/** Bind the marketplace member name and level. */
export const userEditTb = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/editTb',
  fields: { tbaccount: storedText(LONG, H.marketplaceTooLong), tblevel: storedText(LONG, H.marketplaceTooLong), uid: uid(), code: code() }, answer: Action,
});

/** Change the QQ login account (password checked; costs 1000 points, may go below zero). */
export const userEditQq = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/edit_qq',
  fields: { qq: text(SHORT, H.newAccount), pwd: text(LONG, H.passwordWrong), uid: uid(), code: code() }, answer: Action,
});

/** Hand in the WeChat withdrawal QR picture uploaded under the caller's QR key; `weixin_pay` becomes 0 (in review). */
export const userEditWeixinpay = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/editWeixinpay', fields: { uid: uid(), code: code() }, answer: Action,
});

/** Hand in the id number (`val`) with the two id-card pictures under the caller's numbered keys; `id_authent` becomes 0. */
export const userEditIdNum = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/User/editIdNum',
  fields: { uid: uid(), val: text(SHORT, H.idNumber), code: code() }, answer: Action,
});

/** Rating summary: `good_mark`, `mid_mark`, `bad_mark`, `date` (ms until which the app may keep it). */
export const userGetMark = endpoint({
  base: 'vohost', method: 'POST', writes: false, path: 'index.php?s=/Appweb/User/getMark', fields: { uid: uid() },
  answer: record({ good_mark: num(), mid_mark: num(), bad_mark: num(), date: num() }),
});

/** Rating rows of the caller, newest first: `score` (0 good, 1 neutral, else bad), `comment`. */
export const rebateUserGetComment = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/RebateUser/getComment', fields: { ...page(), uid: uid() },
  answer: list(record({ id: num(), score: num(), comment: str(), created_at: num() })),
});

// ---- Addresses and regions ----

/** Regions under `pid` (the parent's `id`): `id`, `region_code`, `region_name`, `parent_id`, every value as text. */
export const regionRegionGet = endpoint({
  base: 'vohost', method: 'POST', writes: false, path: 'index.php?s=/Appweb/Region/regionGet', fields: { pid: int({ max: 999_999_999, hint: H.region }) },
  answer: list(record({ id: str(), region_code: str(), region_name: str(), parent_id: str() })),
});

/**
 * The caller's addresses, the default first: `id`, `name`, `province`, `city`, `county`, `detail`, `phone`,
 * `telephone`, `zipcode`, `is_default` (1 or 0).
 */
export const regionAddressList = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/Region/addressList', fields: { ...page(), uid: uid() },
  answer: list(record({
    id: num(), name: str(), province: str(), city: str(), county: str(), detail: str(), phone: str(), telephone: str(),
    zipcode: str(), is_default: num(),
  })),
});

const region = () => storedText(SHORT, H.regionMissing);
const contact = () => storedText(LONG, H.addressTooLong);
/** "1" makes the address the default; any other value does not. */
const isDefault = () => text(SHORT);

/** Add an address; region names as text, `zipcode` the county's region code, `is_default` 1 or 0. */
export const regionAddressAdd = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Region/addressAdd',
  fields: {
    uid: uid(), province: region(), city: region(), county: region(), detail: contact(), phone: contact(), telephone: contact(),
    is_default: isDefault(), zipcode: region(), name: contact(), code: code(),
  },
  answer: Action,
});

/** Change one of the caller's addresses. */
export const regionAddressUpdate = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Region/addressUpdate',
  fields: {
    id: id(H.noSuchAddress), uid: uid(), province: region(), city: region(), county: region(), detail: contact(), phone: contact(),
    telephone: contact(), is_default: isDefault(), name: contact(), code: code(), zipcode: region(),
  },
  answer: Action,
});

/** Delete one of the caller's addresses. */
export const regionAddressDelete = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Region/addressDelete', fields: { id: id(H.noSuchAddress), uid: uid() }, answer: Action,
});

// ---- Picture upload ----

const policy = record({ accessid: str(), policy: str(), signature: str(), dir: str(), expire: num() });

/**
 * Upload policy for kind `t` ("card", "weixin", "jietu", "quan", "task"):
 * `accessid`, `policy`, `signature`, `dir`, `expire` (Unix seconds).
 */
export const ossGetPolicy = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php?s=/Appweb/oss/get', fields: { t: text(SHORT, H.pictureKind), uid: uid() }, answer: policy,
});

/** The same policy, in the path form the circle and task screens use. */
export const ossGetPolicyPathForm = endpoint({
  base: 'vohost', method: 'GET', path: 'index.php/Appweb/oss/get', fields: { t: text(SHORT, H.pictureKind), uid: uid() }, answer: policy,
});
