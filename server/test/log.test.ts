// Logged addresses never carry check codes, passwords, upload signatures or reset tokens.
import { describe, expect, it } from 'vitest';
import { maskSecrets } from '../src/app';

describe('maskSecrets', () => {
  // The name of a parameter stays and only its value is masked. The last two rows must come out
  // unchanged: "barcode" and "codes" contain "code" but are other names, so matching on a part of
  // a name would be too broad.
  it.each([
    ['/vo/index.php?s=/Appweb/oss/get&t=card&uid=10001&code=abc123', '/vo/index.php?s=/Appweb/oss/get&t=card&uid=10001&code=***'],
    ['/vo/index.php?s=/Appweb/User/login&qq=1&pwd=secret', '/vo/index.php?s=/Appweb/User/login&qq=1&pwd=***'],
    ['/x?pwd1=a&pwd2=b&verify_code=1234', '/x?pwd1=***&pwd2=***&verify_code=***'],
    ['/account/reset?token=t0k3n', '/account/reset?token=***'],
    ['/quan/app.php?s=Index/quanDynamicLists&limit=20&offset=0', '/quan/app.php?s=Index/quanDynamicLists&limit=20&offset=0'],
    ['/x?barcode=1&codes=2', '/x?barcode=1&codes=2'],
  ])('%s', (url, logged) => expect(maskSecrets(url)).toBe(logged));
});
