import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import HintHost from '@/components/HintHost.vue';
import { dismissHint, hint, hints } from '@/platform/hint';

const loads = vi.fn();
vi.mock('@/platform/sanitize', () => {
  loads();
  return { sanitize: (html: string) => html.replace(/<script>.*<\/script>/, '') };
});

afterEach(() => {
  for (const h of [...hints]) dismissHint(h.id);
});

describe('hint host', () => {
  it('shows plain hints as they are, and loads the sanitiser only for the first hint that holds markup', async () => {
    const w = mount(HintHost);
    hint('签到成功，获得10积分！\n当前积分10');
    hint('请先登录', 60000);
    await flushPromises();
    expect(w.findAll('.hint').map((h) => h.element.textContent)).toEqual(['请先登录', '签到成功，获得10积分！\n当前积分10']);
    expect(loads).not.toHaveBeenCalled();

    hint('<b>3</b>个名额<script>alert(1)</script>');
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(w.find('.hint-host.routine .hint').html()).toContain('<b>3</b>个名额</div>');
    w.unmount();
  });
});
