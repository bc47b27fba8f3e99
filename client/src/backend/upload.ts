// Pictures go straight to the object storage (browser form upload) under keys the app makes up;
// the main back end only hands out the upload policy and later finds the pictures by their keys.
import { ossGetPolicy, ossGetPolicyPathForm } from '@contract/account';
import { call, recordOf } from '@/backend/http';
import { settings } from '@/settings';
import { userFolder } from '@/backend/userFolder';
import * as store from '@/platform/store';

export type KeyForm = 'numbered' | 'qr' | 'dated';

/** How one screen uploads: the kind of picture, how it asks for the policy, its keys and its limits. */
export interface PictureCaller {
  /** The kind of picture sent as `t` with the policy request. */
  readonly t: string;
  /** 'query' asks `index.php?s=/Appweb/oss/get`, 'path' asks `index.php/Appweb/oss/get`. */
  readonly pathForm: 'query' | 'path';
  readonly keyForm: KeyForm;
  readonly max: number;
  /** Whether several pictures may be chosen at once. */
  readonly multiple: boolean;
  /** Shown when the user chooses pictures while the list is full. */
  readonly fullHint: string;
}

function caller(c: PictureCaller): PictureCaller {
  return Object.freeze(c);
}

/** Every screen that uploads pictures, by screen. */
export const pictureCallers = {
  idcard: caller({ t: 'card', pathForm: 'query', keyForm: 'numbered', max: 2, multiple: true, fullHint: '请选择您的【身份证正面照】及您的【上半身正面照】共2张照片一起上传审核，谢谢合作~' }),
  weixinPay: caller({ t: 'weixin', pathForm: 'query', keyForm: 'qr', max: 1, multiple: false, fullHint: '请选择您的微信提现二维码上传审核哦~' }),
  rebateApply: caller({ t: 'jietu', pathForm: 'query', keyForm: 'dated', max: 1, multiple: false, fullHint: '只需上传一张{购物车结算→确认订单}截图即可~' }),
  newThread: caller({ t: 'quan', pathForm: 'path', keyForm: 'dated', max: 4, multiple: true, fullHint: '只能上传4张,回复也可以传图哦' }),
  threadReply: caller({ t: 'quan', pathForm: 'path', keyForm: 'dated', max: 4, multiple: true, fullHint: '只能上传4张图,后续回复可以继续传图哦~' }),
  taskDetail: caller({ t: 'task', pathForm: 'path', keyForm: 'dated', max: 6, multiple: true, fullHint: '只能上传6张图片哦' }),
  taskNewPost: caller({ t: 'task', pathForm: 'path', keyForm: 'dated', max: 6, multiple: false, fullHint: '只能上传6张图片哦' }),
} as const;

/** The four values of an upload policy that every upload of one visit sends. */
export interface UploadPolicy {
  accessid: string;
  policy: string;
  signature: string;
  /** The granted key prefix; every object key begins with it. */
  dir: string;
}

export const EMPTY_POLICY: Readonly<UploadPolicy> = Object.freeze({ accessid: '', policy: '', signature: '', dir: '' });

/** Letters and digits that are hard to confuse, for the random part of dated keys. */
export const KEY_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';

/** Fills a byte array with random values (crypto.getRandomValues, or a seeded source in tests). */
export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

const cryptoBytes: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

/**
 * `length` characters drawn independently and uniformly from the alphabet. A byte is used only below the
 * largest multiple of the alphabet's size, so that no character comes up more often than another.
 */
export function randomCharacters(length: number, random: RandomBytes = cryptoBytes, alphabet = KEY_ALPHABET): string {
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    for (const b of random(new Uint8Array(length * 2))) {
      if (b < limit) out += alphabet[b % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function numberedKey(dir: string, uid: string, n: number): string {
  return dir + userFolder(uid) + uid + '_' + n + '.png';
}

export function qrKey(dir: string, uid: string): string {
  return dir + userFolder(uid) + uid + '_wx.png';
}

/** The date part is the device's own calendar date. */
export function datedKey(dir: string, uid: string, date: Date, random: RandomBytes = cryptoBytes): string {
  const day = date.getFullYear() + '/' + pad2(date.getMonth() + 1) + '/' + pad2(date.getDate());
  return dir + day + '/' + uid + '-' + randomCharacters(10, random) + '.png';
}

/** The form fields before the file, in the order the storage is sent them. */
export function uploadFormFields(policy: UploadPolicy, key: string): [string, string][] {
  return [
    ['OSSAccessKeyId', policy.accessid],
    ['policy', policy.policy],
    ['signature', policy.signature],
    ['key', key],
    ['success_action_status', '200'],
    ['fileName', key],
    ['storeFileName', key],
    ['ownerID', 'defOID'],
  ];
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Asks the main back end for a policy for this kind of picture; a failure gives the empty policy. */
export async function requestPolicy(c: PictureCaller, uid: string): Promise<UploadPolicy> {
  const answer = recordOf(await call(c.pathForm === 'path' ? ossGetPolicyPathForm : ossGetPolicy, { t: c.t, uid }));
  if (!answer) return { ...EMPTY_POLICY };
  return { accessid: text(answer.accessid), policy: text(answer.policy), signature: text(answer.signature), dir: text(answer.dir) };
}

/** Posts one picture with its form fields; resolves true when the storage answers HTTP 200 (stored). */
export function postPicture(fields: [string, string][], file: Blob, onProgress?: (fraction: number) => void, url = settings.ossUploadUrl): Promise<boolean> {
  return new Promise((resolve) => {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    // The file must be the last part of the form.
    form.append('file', file, 'file.png');
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress?.(e.loaded / e.total);
    };
    xhr.onload = () => resolve(xhr.status === 200);
    xhr.onerror = () => resolve(false);
    xhr.onabort = () => resolve(false);
    xhr.send(form);
  });
}

/** Prepares a picture before it is sent (turned upright, location data dropped). */
export type PicturePrep = (file: File) => Promise<Blob>;

// The compressor loads only when a screen first uploads, and only once.
let prepModule: Promise<typeof import('@/backend/picture-prep')> | null = null;
const preparePictureLazily: PicturePrep = (file) => (prepModule ??= import('@/backend/picture-prep')).then((m) => m.preparePicture(file));

export interface UploadResult {
  key: string;
  stored: boolean;
}

/** What a picture list needs of an upload visit. */
export interface PictureUploader {
  readonly caller: PictureCaller;
  upload(file: File, onProgress?: (fraction: number) => void): Promise<UploadResult>;
}

export interface UploadVisitOptions {
  /** Defaults to the signed-in user's id from the local store. */
  uid?: string;
  prepare?: PicturePrep;
  post?: typeof postPicture;
  policy?: (c: PictureCaller, uid: string) => Promise<UploadPolicy>;
  now?: () => Date;
  random?: RandomBytes;
}

/**
 * One visit of an uploading screen: its policy (asked for once, when the visit begins) and its upload
 * counter. Opening the screen again begins a new visit, so numbered keys start at 0 again.
 */
export class UploadVisit implements PictureUploader {
  /** Uploads started on this visit; never goes back, not even when a picture is removed. */
  started = 0;
  private readonly uid: string;
  private readonly policyReady: Promise<UploadPolicy>;

  constructor(
    readonly caller: PictureCaller,
    private readonly options: UploadVisitOptions = {},
  ) {
    this.uid = options.uid ?? store.text('uid');
    // Without a user nothing is set up; the screen itself tells the user to log in.
    this.policyReady = this.uid === '' ? Promise.resolve({ ...EMPTY_POLICY }) : (options.policy ?? requestPolicy)(caller, this.uid);
  }

  get signedIn(): boolean {
    return this.uid !== '';
  }

  /** The key of the next upload; a numbered key takes the counter's value before it is raised. */
  private keyFor(dir: string, n: number, at: Date): string {
    switch (this.caller.keyForm) {
      case 'numbered':
        return numberedKey(dir, this.uid, n);
      case 'qr':
        return qrKey(dir, this.uid);
      case 'dated':
        return datedKey(dir, this.uid, at, this.options.random);
    }
  }

  /** Uploads one picture. A picture chosen before the policy has arrived waits for it. */
  async upload(file: File, onProgress?: (fraction: number) => void): Promise<UploadResult> {
    const n = this.started++;
    const at = (this.options.now ?? (() => new Date()))();
    const [policy, body] = await Promise.all([this.policyReady, (this.options.prepare ?? preparePictureLazily)(file)]);
    const key = this.keyFor(policy.dir, n, at);
    const stored = await (this.options.post ?? postPicture)(uploadFormFields(policy, key), body, onProgress);
    return { key, stored };
  }
}
