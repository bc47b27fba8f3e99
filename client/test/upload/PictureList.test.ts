import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { showImagePreview } from 'vant';
import PictureList from '@/components/PictureList.vue';
import { pictureCallers, type PictureCaller, type PictureUploader, type UploadResult } from '@/backend/upload';
import { alert, hint } from '@/platform/hint';
import { settle } from '../support/backend';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: vi.fn() }));
vi.mock('@/platform/hint', () => ({ hint: vi.fn(), confirm: vi.fn(async () => true), alert: vi.fn() }));

/** An uploader whose uploads finish only when the test says so. */
function scriptedUploader(caller: PictureCaller) {
  const pending: { file: File; progress?: (f: number) => void; finish: (r: UploadResult) => void; fail: (e: Error) => void }[] = [];
  const uploader: PictureUploader = {
    caller,
    upload: (file, progress) => new Promise((finish, fail) => pending.push({ file, progress, finish, fail })),
  };
  return { uploader, pending };
}

const picture = (name: string, type = 'image/png') => new File(['x'], name, { type });

let wrapper: VueWrapper;
function mountList(caller: PictureCaller) {
  const scripted = scriptedUploader(caller);
  wrapper = mount(PictureList, { props: { uploader: scripted.uploader }, attachTo: document.body });
  return scripted;
}

async function choose(...files: File[]): Promise<void> {
  const input = wrapper.find('input[type="file"]').element as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  await wrapper.find('input[type="file"]').trigger('change');
  await settle();
}

const tiles = () => wrapper.findAll('[data-test="picture"]');
const hinted = () => vi.mocked(hint).mock.calls.map((c) => c[0]);

beforeEach(() => {
  vi.clearAllMocks();
  URL.createObjectURL = vi.fn((f: Blob) => 'blob:' + (f as File).name);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => wrapper?.unmount());

describe('picture list', () => {
  it('several at once: takes only what fits and hints for the rest', async () => {
    const { pending } = mountList(pictureCallers.idcard);
    expect(wrapper.find('input').attributes('multiple')).toBeDefined();
    await choose(picture('a.png'), picture('b.png'), picture('c.png'));
    expect(pending.map((p) => p.file.name)).toEqual(['a.png', 'b.png']);
    expect(tiles()).toHaveLength(2);
    expect(hinted()).toEqual([pictureCallers.idcard.fullHint]);
  });

  it('a full list refuses the choice with its hint and uploads nothing', async () => {
    const { pending } = mountList(pictureCallers.idcard);
    await choose(picture('a.png'), picture('b.png'));
    await choose(picture('c.png'));
    expect(pending).toHaveLength(2);
    expect(hinted()).toEqual([pictureCallers.idcard.fullHint]);
    // Tapping "+" on a full list says so without opening the picker.
    const tap = new MouseEvent('click', { cancelable: true, bubbles: true });
    wrapper.find('[data-test="add-picture"]').element.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(hinted()).toHaveLength(2);
  });

  it('one at a time: a single-picture list takes the first file only', async () => {
    const { pending } = mountList(pictureCallers.weixinPay);
    expect(wrapper.find('input').attributes('multiple')).toBeUndefined();
    await choose(picture('a.png'), picture('b.png'));
    expect(pending).toHaveLength(1);
  });

  it('shows progress while uploading, then the stored key or the failure', async () => {
    const { pending } = mountList(pictureCallers.newThread);
    await choose(picture('a.png'), picture('b.png'), picture('c.png'));
    pending[0].progress?.(0.4);
    await settle();
    expect(tiles()[0].find('.bar').attributes('style')).toContain('width: 40%');
    pending[0].finish({ key: 'quan/k_0.png', stored: true });
    pending[1].finish({ key: 'quan/k_1.png', stored: false });
    // An upload that breaks before it reaches the storage (the compressor could not load) fails too.
    pending[2].fail(new Error('chunk load failed'));
    await settle();
    expect(tiles().map((t) => [t.attributes('data-state'), t.attributes('data-key')])).toEqual([
      ['stored', 'quan/k_0.png'],
      ['failed', ''],
      ['failed', ''],
    ]);
    expect(tiles()[1].text()).toContain('上传失败');
    expect((wrapper.vm as unknown as { storedKeys(): string[] }).storedKeys()).toEqual(['quan/k_0.png']);
  });

  it('removal frees a place; a tap outside removal previews the pictures', async () => {
    const { pending } = mountList(pictureCallers.idcard);
    await choose(picture('a.png'), picture('b.png'));
    for (const p of pending) p.finish({ key: p.file.name, stored: true });
    await settle();
    await tiles()[1].trigger('click');
    expect(vi.mocked(showImagePreview).mock.calls[0][0]).toMatchObject({ images: ['blob:a.png', 'blob:b.png'], startPosition: 1 });

    await wrapper.find('[data-test="removal-mode"]').trigger('click');
    expect(wrapper.find('[data-test="add-picture"]').exists()).toBe(false);
    await tiles()[0].find('.remove').trigger('click');
    expect(tiles().map((t) => t.attributes('data-key'))).toEqual(['b.png']);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:a.png');

    await wrapper.find('[data-test="removal-mode"]').trigger('click');
    await choose(picture('c.png'));
    expect(pending.map((p) => p.file.name)).toEqual(['a.png', 'b.png', 'c.png']);
    expect(hinted()).toEqual([]);
  });

  it('a picture removed while uploading stays removed when its upload ends', async () => {
    const { pending } = mountList(pictureCallers.idcard);
    await choose(picture('a.png'));
    await wrapper.find('[data-test="removal-mode"]').trigger('click');
    await tiles()[0].find('.remove').trigger('click');
    pending[0].finish({ key: 'card/k_0.png', stored: true });
    await settle();
    expect(tiles()).toHaveLength(0);
  });

  it('a file that is not a picture is refused with a message box', async () => {
    const { pending } = mountList(pictureCallers.idcard);
    await choose(picture('notes.txt', 'text/plain'));
    expect(alert).toHaveBeenCalledWith('请选择图片文件！');
    expect(pending).toHaveLength(0);
  });
});
