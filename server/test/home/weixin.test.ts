// The WeChat JS-SDK signature: the published vectors, and the configuration the app receives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { weixinGetConfig } from '../../../contract/home';
import { jsapiSignature } from '../../src/vo/Weixin';
import { startBackend, type TestBackend } from '../support/backend';

const TICKET = 'sM4AOVdWfPE4DxkXGEs8VMCPGGVi4C3VM0P37wVUCFvkVAy_90u5h9nbSlYy3-Sl-HhTdfl2fzFy1AOcHKP7qg';

describe('jsapiSignature', () => {
  // The second address adds only a query string and has another signature, so the query is part of
  // what is signed.
  it.each([
    ['http://mp.weixin.qq.com', 'f4d90daf4b3bca3078ab155816175ba34c443a7b'],
    ['http://mp.weixin.qq.com?params=value', '0f9de62fce790f9a083d5c99e95740ceb90c27ed'],
  ])('signs %s', (url, signature) => {
    expect(jsapiSignature(TICKET, 'Wm3WZYTPz0wzccnW', 1414587457, url)).toBe(signature);
  });
});

describe('Weixin/getConfig', () => {
  let b: TestBackend;
  // A copy, because the setup below changes process.env itself.
  const saved = { ...process.env };
  beforeAll(async () => {
    // Both values are set before the back end starts, so they are in place whenever it reads them.
    process.env.WECHAT_APP_ID = 'wx1234567890abcdef';
    process.env.WECHAT_JSAPI_TICKET = TICKET;
    b = await startBackend();
  });
  afterAll(async () => {
    process.env = saved;
    await b.close();
  });

  it('answers the configured app id and a signature over the address without its fragment', async () => {
    // The part from "#" on holds a query of its own. The signature must cover "?from=share" but
    // not "tid=1".
    const a = await b.call(weixinGetConfig, { url: 'https://vorla.example/app/?from=share#/quan/thread?tid=1' });
    expect(a.appId).toBe('wx1234567890abcdef');
    expect(a.nonceStr).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(Math.abs(a.timestamp - Date.now() / 1000)).toBeLessThan(5);
    // The nonce and the time belong to this answer, so the expected signature is worked out again
    // from them.
    expect(a.signature).toBe(jsapiSignature(TICKET, a.nonceStr, a.timestamp, 'https://vorla.example/app/?from=share'));
    // The whole answer is searched, so the ticket may not slip out under any field name.
    expect(JSON.stringify(a)).not.toContain(TICKET);
  });

  it.each(['', '#/main', 'javascript:alert(1)', 'vorla.example/app'])('refuses the address %j', async (url) => {
    expect(await b.call(weixinGetConfig, { url })).toEqual({ status: 0, info: '页面地址有误' });
  });
});
