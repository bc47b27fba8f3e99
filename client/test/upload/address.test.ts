/*
 * Mounts the address page against a scripted back end and drives its add pop-up as a user would:
 * open it, pick province, city and county, fill in the text fields, save. `openWith` has to come
 * first, because it writes the session lines, wraps `fetch` and mounts the component into the
 * shared `page` that the form helpers read. The tests then look at the fields sent, the hints
 * shown, the stored session line, and which region list ends up in the city picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Picker } from 'vant';
import AddressPage from '@/pages/me/address.vue';
import { hint } from '@/platform/hint';
import { scriptBackend, settle } from '../support/backend';

// `vi.mock` is hoisted above the imports, so the page and `hinted` below work with the same mocked
// `hint`.
vi.mock('@/platform/hint', () => ({ hint: vi.fn(), confirm: vi.fn(async () => true), alert: vi.fn() }));
vi.mock('@/platform/navigator', () => ({ openPage: vi.fn(async () => undefined), closePage: vi.fn(), openOverlay: vi.fn(() => () => undefined) }));

const PROVINCES = [{ id: 2, region_name: '北京市' }, { id: 3, region_name: '河北省' }];
/**
 * Keyed by the parent's id and used for both lower levels: province 2 leads to city 40, and city
 * 40 to county 400.
 */
const CITIES: Record<string, unknown[]> = {
  '2': [{ id: '40', region_code: '110100', region_name: '北京市', parent_id: '2' }],
  '3': [{ id: '50', region_code: '130100', region_name: '石家庄市', parent_id: '3' }],
  '40': [{ id: '400', region_code: '110101', region_name: '东城区', parent_id: '40' }],
  '50': [{ id: '500', region_code: '130102', region_name: '长安区', parent_id: '50' }],
};

let page: VueWrapper;
const hinted = () => vi.mocked(hint).mock.calls.map((c) => c[0]);

/** Opens the page; regions asked under `held` wait until the returned gate is opened. */
function openWith(answers: Record<string, unknown>, held?: { pid: string; until: Promise<void> }) {
  localStorage.setItem('uid', '10050');
  localStorage.setItem('code', 'cc');
  localStorage.setItem('address', 'null');
  const backend = scriptBackend({
    'region/addresslist': [],
    'region/regionget': (f: Record<string, string>) => CITIES[f.pid] ?? [],
    ...answers,
  });
  // The shipped province list is a static file beside the app.
  const backendFetch = globalThis.fetch;
  // Installed before the mount, so requests made while the page starts up already pass through it.
  // What it does not answer itself goes on to the `fetch` found after `scriptBackend` ran.
  vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
    if (String(input).endsWith('/static/json/provinces.json')) return new Response(JSON.stringify(PROVINCES));
    // The whole body is compared, so holding pid 2 delays neither pid 3 nor the county requests.
    if (held && String(init?.body ?? '') === 'pid=' + held.pid) await held.until;
    return backendFetch(input, init);
  });
  // With teleport stubbed, the pop-up's content stays inside the wrapper, where `page.find` can
  // reach it.
  page = mount(AddressPage, { attachTo: document.body, global: { stubs: { teleport: true } } });
  return backend;
}

async function choose(which: 'province' | 'city' | 'county', index: number): Promise<void> {
  await page.find(`[data-test="pick-${which}"]`).trigger('click');
  await settle();
  // Confirms through the picker's event instead of scrolling its columns. The text is left empty,
  // so the name that appears on the form has to come from the region list at `index`.
  page.findComponent(Picker).vm.$emit('confirm', { selectedOptions: [{ text: '', value: index }], selectedValues: [index], selectedIndexes: [index] });
  await settle();
}

async function fill(placeholder: string, value: string): Promise<void> {
  await page.find(`[data-test="add-popup"] input[placeholder="${placeholder}"]`).setValue(value);
}

/**
 * The picks must run from province to county, since each list is asked for by its parent's id. The
 * default checkbox is left alone, which is why the first test expects `is_default` 0.
 */
async function completeForm(): Promise<void> {
  await page.find('[data-test="add-address"]').trigger('click');
  await settle();
  await choose('province', 0);
  await choose('city', 0);
  await choose('county', 0);
  await fill('请输入详细地址', '幸福路8号');
  await fill('收件人姓名', '王小二');
  await fill('联系人手机号码', '13800138000');
  await fill('座机号码（可选）', '010-1234');
}

const save = async () => {
  await page.find('[data-test="save-new"]').trigger('click');
  await settle();
};

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});
afterEach(() => {
  page?.unmount();
  vi.unstubAllGlobals();
});

describe('adding an address', () => {
  it('sends region names, the county code as zipcode and is_default 0 when unticked; the session line stays', async () => {
    const backend = openWith({ 'region/addressadd': { status: 1, info: '添加成功' } });
    await completeForm();
    await save();
    const sent = backend.sent.find((r) => r.action === 'region/addressadd')!;
    // Compares ordered pairs, so the field order counts too. The zipcode is the `region_code` of
    // county 400, not its id.
    expect(sent.fields).toEqual([
      ['uid', '10050'], ['province', '北京市'], ['city', '北京市'], ['county', '东城区'], ['detail', '幸福路8号'],
      ['phone', '13800138000'], ['telephone', '010-1234'], ['is_default', '0'], ['zipcode', '110101'], ['name', '王小二'], ['code', 'cc'],
    ]);
    expect(hinted()).toEqual(['添加成功']);
    expect(localStorage.getItem('address')).toBe('null');
  });

  it('a refused add shows its reason, keeps the pop-up open and the session line as it was', async () => {
    openWith({ 'region/addressadd': { status: 0, info: '手机号码格式不正确' } });
    await completeForm();
    // Ticks the default box, so this covers a refused default address as well.
    await page.find('[data-test="add-popup"] .van-checkbox').trigger('click');
    await save();
    expect(hinted()).toEqual(['手机号码格式不正确']);
    expect(page.find('[data-test="add-popup"]').isVisible()).toBe(true);
    expect(page.find('[data-test="pick-county"]').text()).toBe('东城区');
    expect(localStorage.getItem('address')).toBe('null');
  });

  it('a late answer for an earlier province does not fill the city picker of the later one', async () => {
    let release!: () => void;
    openWith({}, { pid: '2', until: new Promise<void>((r) => (release = r)) });
    await page.find('[data-test="add-address"]').trigger('click');
    await settle();
    // The answer for the first province is held back until the second has been chosen.
    await choose('province', 0);
    await choose('province', 1);
    // The answer for province 2 now arrives last. If it replaced the list of province 3, index 0
    // would give 北京市 instead of 石家庄市.
    release();
    await settle();
    await choose('city', 0);
    expect(page.find('[data-test="pick-city"]').text()).toBe('石家庄市');
  });
});
