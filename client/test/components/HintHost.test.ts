/*
 * Mounts the hint host and drives it through the shared hint list, as any screen would by calling
 * hint or confirm. The sanitiser and the dialog are replaced, the first to count when it is
 * loaded, the second so that a test decides when the question is answered. Hints live in module
 * state and outlast a mounted host, which is why they are dismissed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import HintHost from '@/components/HintHost.vue';
import { confirm, dismissHint, hint, hints } from '@/platform/hint';

const loads = vi.fn();
// Vitest hoists this call, but the factory runs only when the module is first imported. "loads"
// therefore counts that first import, and it stays at zero as long as the host shows plain hints.
vi.mock('@/platform/sanitize', () => {
  loads();
  return { sanitize: (html: string) => html.replace(/<script>.*<\/script>/, '') };
});

/**
 * Replaced whenever showDialog is called, so it answers the latest dialog: true resolves its
 * promise and false rejects it, as a cancel does.
 */
let answerDialog: (ok: boolean) => void = () => {};
vi.mock('@/platform/vantDialog', () => ({
  showDialog: () => new Promise<void>((resolve, reject) => (answerDialog = (ok) => (ok ? resolve() : reject(new Error('cancel'))))),
  closeDialog: vi.fn(),
}));

afterEach(() => {
  // Loops over a copy, because dismissing a hint changes the list being walked.
  for (const h of [...hints]) dismissHint(h.id);
});

describe('hint host', () => {
  it('shows plain hints as they are, and loads the sanitiser only for the first hint that holds markup', async () => {
    const w = mount(HintHost);
    hint('签到成功，获得10积分！\n当前积分10');
    hint('请先登录', 60000);
    await flushPromises();
    // The newest hint comes first, and the line break within a hint survives.
    expect(w.findAll('.hint').map((h) => h.element.textContent)).toEqual(['请先登录', '签到成功，获得10积分！\n当前积分10']);
    expect(loads).not.toHaveBeenCalled();

    hint('<b>3</b>个名额<script>alert(1)</script>');
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(loads).toHaveBeenCalledTimes(1);
    // The closing tag directly after the text shows that the script was taken out before the
    // markup was drawn.
    expect(w.find('.hint-host.routine .hint').html()).toContain('<b>3</b>个名额</div>');
    w.unmount();
  });

  it('a hint given while a confirm is open stands above it, not over its question', async () => {
    const w = mount(HintHost);
    const routine = () => w.find('.hint-host.routine');
    hint('提交成功');
    await flushPromises();
    expect(routine().classes()).not.toContain('over-dialog');
    // Not awaited here: the promise settles only after answerDialog is called below, so waiting at
    // this point would hang the test.
    const asked = confirm('确定要退出该圈子吗？');
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(routine().classes()).toContain('over-dialog');
    answerDialog(true);
    await expect(asked).resolves.toBe(true);
    await flushPromises();
    expect(routine().classes()).not.toContain('over-dialog');
    w.unmount();
  });
});
