// The WeChat Pay signature against the published vectors, and the XML it travels in.
import { describe, expect, it } from 'vitest';
import { parseXml, signOf, toXml, verifySigned } from '../../src/wechatPay';

const VECTOR = { appid: 'wxd930ea5d5a258f4f', body: 'test', device_info: '1000', mch_id: '10000100', nonce_str: 'ibuaiVcKdpRxkhJA' };
const KEY = '192006250b4c09247ec02edce69f6a2d';

describe('signature', () => {
  it('gives the published MD5 and HMAC-SHA256 values, whatever the field order, skipping empty fields and sign', () => {
    // Same fields as VECTOR in another order, plus a stale sign and an empty attach. The digest
    // can only match if signOf sorts the names itself and drops both extras.
    const shuffled = { nonce_str: VECTOR.nonce_str, mch_id: VECTOR.mch_id, sign: 'X', attach: '', body: 'test', device_info: '1000', appid: VECTOR.appid };
    expect(signOf(VECTOR, KEY)).toBe('9A0A8659F005D6984697E2CA0A9CF3B7');
    expect(signOf(shuffled, KEY)).toBe('9A0A8659F005D6984697E2CA0A9CF3B7');
    expect(signOf(VECTOR, KEY, 'HMAC-SHA256')).toBe('6A9AE1657590FD6257D693A078E1C3E4BB6BA4DC30B23E0EE2496E54170DACD6');
  });

  // Each change runs after signing, so a row that edits a field leaves the MD5 sign stale. The
  // HMAC-SHA256 row signs again with sign_type among the signed fields; the old sign still in f
  // does no harm because signOf skips it.
  it.each([
    ['as signed', (f: Record<string, string>) => f, true],
    ['HMAC-SHA256 named by sign_type', (f: Record<string, string>) => ({ ...f, sign_type: 'HMAC-SHA256', sign: signOf({ ...f, sign_type: 'HMAC-SHA256' }, KEY, 'HMAC-SHA256') }), true],
    ['a field changed', (f: Record<string, string>) => ({ ...f, body: 'tesT' }), false],
    ['an unknown field added', (f: Record<string, string>) => ({ ...f, extra: '1' }), false],
    ['no sign', (f: Record<string, string>) => ({ ...f, sign: '' }), false],
    ['an unknown sign_type', (f: Record<string, string>) => ({ ...f, sign_type: 'SHA1' }), false],
  ])('verifies a message %s: %s', (_name, change, valid) => {
    const signed = { ...VECTOR, sign: signOf(VECTOR, KEY) };
    expect(verifySigned(change(signed), KEY)).toBe(valid);
  });

  it('reads the XML it writes, CDATA and plain text alike, and refuses what is not a flat message', () => {
    // The note holds < and &, which would break the markup if toXml wrote them bare.
    const fields = { return_code: 'SUCCESS', note: 'a < b & c' };
    expect(parseXml(toXml(fields))).toEqual(fields);
    expect(parseXml('<xml><total_fee>100</total_fee><a>x &amp; y</a></xml>')).toEqual({ total_fee: '100', a: 'x & y' });
    // In order: empty input, no XML, mismatched tags, a nested element and a root other than xml.
    // Each gives null rather than an exception.
    for (const bad of ['', 'total_fee=100', '<xml><a>1</b></xml>', '<xml><a><b>1</b></a></xml>', '<root><a>1</a></root>']) {
      expect(parseXml(bad)).toBeNull();
    }
  });
});
