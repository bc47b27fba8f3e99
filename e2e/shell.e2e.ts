import { test, expect } from './harness';

test('the entry page hands query and fragment on to the shell', async ({ open }) => {
  const { page } = await open({ path: '/?a=1#x' });
  await expect(page).toHaveURL(/\/v-1-20-1-zh_CN-\/vorla\/index\.html\?language=zh_CN&skin=&a=1#x$/);
});
