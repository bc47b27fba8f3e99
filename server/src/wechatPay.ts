// WeChat Pay (API v2): the MD5 / HMAC-SHA256 signature over sorted fields, and the XML it speaks.
import crypto from 'node:crypto';

export type Fields = Record<string, string>;

/**
 * The signature of a set of fields: every non-empty field but `sign`, sorted by name, joined as k=v&…,
 * then "&key=" and the merchant key; upper-case hex of its MD5, or of its HMAC-SHA256 keyed with the key.
 */
export function signOf(fields: Fields, key: string, type: 'MD5' | 'HMAC-SHA256' = 'MD5'): string {
  const text = Object.keys(fields).filter((k) => k !== 'sign' && fields[k] !== '').sort()
    .map((k) => `${k}=${fields[k]}`).join('&') + `&key=${key}`;
  const digest = type === 'MD5' ? crypto.createHash('md5') : crypto.createHmac('sha256', key);
  return digest.update(text, 'utf8').digest('hex').toUpperCase();
}

/** Whether received fields carry the signature of all of them, by the method their `sign_type` names. */
export function verifySigned(fields: Fields, key: string): boolean {
  const type = fields.sign_type === 'HMAC-SHA256' ? 'HMAC-SHA256' : fields.sign_type === undefined || fields.sign_type === 'MD5' ? 'MD5' : null;
  if (!type || !fields.sign) return false;
  const expected = Buffer.from(signOf(fields, key, type));
  const given = Buffer.from(fields.sign.toUpperCase());
  return expected.length === given.length && crypto.timingSafeEqual(expected, given);
}

/** The fields of a flat `<xml>` message (text or CDATA values); null when it is not one. */
export function parseXml(body: string): Fields | null {
  const m = /^\s*(?:<\?xml[^>]*\?>\s*)?<xml>([\s\S]*)<\/xml>\s*$/.exec(body);
  if (!m) return null;
  const fields: Fields = {};
  const element = /<([A-Za-z_][\w.-]*)>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>\s*/y;
  const inner = m[1].trim();
  let at = 0;
  while (at < inner.length) {
    element.lastIndex = at;
    const e = element.exec(inner);
    if (!e) return null;
    fields[e[1]] = e[2] ?? unescapeXml(e[3] ?? '');
    at = element.lastIndex;
  }
  return fields;
}

function unescapeXml(s: string): string {
  return s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
}

/** A flat `<xml>` message of the fields, each value in CDATA (values never hold "]]>"). */
export function toXml(fields: Fields): string {
  return `<xml>${Object.entries(fields).map(([k, v]) => `<${k}><![CDATA[${v}]]></${k}>`).join('')}</xml>`;
}

export interface Merchant {
  appId: string;
  mchId: string;
  key: string;
}

/** The six fields the app's WeChat SDK pays a prepaid order with, signed with the merchant key. */
export function appPayRequest(m: Merchant, prepayId: string, at: number) {
  const fields = {
    appid: m.appId, partnerid: m.mchId, prepayid: prepayId, package: 'Sign=WXPay',
    noncestr: crypto.randomBytes(16).toString('hex'), timestamp: String(at),
  };
  return { ...fields, sign: signOf(fields, m.key) };
}

/** A prepay id of our own making, as the unified order would answer (30 characters beginning "wx"). */
export function newPrepayId(): string {
  return 'wx' + crypto.randomBytes(14).toString('hex');
}
