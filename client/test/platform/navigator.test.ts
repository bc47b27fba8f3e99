/*
 * Drives the page stack against the browser's own history and checks that the two stay in step.
 * Opening a page or overlay adds a history entry, and closing one steps back over it. Those steps
 * land later, so cases await historyStill() before reading the address or pressing back. The
 * stack, the overlays and the table of screens are module state shared by the cases, which is why
 * they are reset around them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, type Component } from 'vue';
import {
  closePage, goBack, historyStill, openOverlay, openPage, pageComponent, pageLoader, parseAddress, resetNavigator, stack, startNavigator,
  useScreens, type PageLoader,
} from '@/platform/navigator';
import { appScreens } from '@/shell/screens';

const SHELL = '/v-1-20-1-zh_CN-/vorla/index.html?language=zh_CN&skin=';
/** The browser's back button: resolves once its popstate is handled and every step it set off has arrived. */
async function back(): Promise<void> {
  // The listener must be in place before history.back(), and it removes itself after one event so
  // that later steps don't reach it.
  const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
  history.back();
  await popped;
  await historyStill();
}
const paths = () => stack.map((p) => p.path);
const address = () => location.pathname + location.search + location.hash;

function startAt(hash = ''): void {
  // replaceState rewrites the current entry without adding one or firing popstate, so the
  // navigator starts from this address as if the app had been loaded there.
  history.replaceState(null, '', SHELL + hash);
  startNavigator();
}

beforeEach(() => resetNavigator());
afterEach(() => resetNavigator());

describe('page stack', () => {
  it('mirrors the top page in the address and goes back to the page below', async () => {
    startAt();
    void openPage('rebate/list');
    void openPage('rebate/detail', { id: 5, title: 'a&b' });
    // The & inside the title is escaped; left raw it would end the title at "a" and begin another
    // parameter.
    expect(address()).toBe(SHELL + '#/rebate/detail?id=5&title=a%26b');
    // Params are held as strings, so the number 5 given by the opener reads back as '5', the same
    // as if it had come from an address.
    expect(stack[1].params).toEqual({ id: '5', title: 'a&b' });
    closePage();
    await historyStill();
    expect(paths()).toEqual(['rebate/list']);
    expect(address()).toBe(SHELL + '#/rebate/list');
  });

  it('hands the result to the opener; the back button resolves with nothing', async () => {
    startAt();
    const dialog = openPage('me/login', {}, { dialog: true });
    // The value given to closePage settles the promise that openPage returned. A page left by the
    // back button settles it too, with undefined, so an opener that awaits it never hangs.
    closePage({ uid: '10001' });
    await expect(dialog).resolves.toEqual({ uid: '10001' });
    await historyStill();
    const page = openPage('me/index');
    await back();
    await expect(page).resolves.toBeUndefined();
    expect(paths()).toEqual([]);
  });

  it('close then open in one tick leaves one entry for the new page, and back returns to main', async () => {
    startAt();
    void openPage('rebate/step0');
    await historyStill();
    closePage();
    // The step back for step0 has not landed yet when step1 opens. If the new entry were written
    // at once, that step would land on the wrong entry, or step0's entry would stay and back would
    // no longer lead straight to main.
    void openPage('rebate/step1', { tab: 1 });
    await historyStill();
    expect(paths()).toEqual(['rebate/step1']);
    expect(address()).toBe(SHELL + '#/rebate/step1?tab=1');
    expect(goBack()).toBe(true);
    await historyStill();
    expect(paths()).toEqual([]);
    expect(address()).toBe(SHELL);
    // False tells the caller that nothing was left to close; true means that a page or overlay
    // took the press.
    expect(goBack()).toBe(false);
  });

  it('several closes in one tick step back over all their entries', async () => {
    startAt();
    void openPage('a/one');
    void openPage('a/two');
    void openPage('a/three');
    await historyStill();
    closePage();
    // Three entries were written and two pages close, so history has to move back two, to a/one.
    // Losing one of the steps would leave the address at a/two while the stack says a/one.
    closePage();
    await historyStill();
    expect(paths()).toEqual(['a/one']);
    expect(address()).toBe(SHELL + '#/a/one');
    await back();
    expect(paths()).toEqual([]);
  });

  it('a page opened and closed while history is still moving leaves nothing behind', async () => {
    startAt();
    void openPage('a/one');
    await historyStill();
    closePage();
    void openPage('a/two');
    // a/two is gone before the step back for a/one has landed, so neither its entry nor its
    // address may turn up afterwards.
    closePage();
    await historyStill();
    expect(paths()).toEqual([]);
    expect(address()).toBe(SHELL);
  });

  it('an address from outside shows its page over main', async () => {
    startAt('#/bao/issue?id=12');
    expect(paths()).toEqual(['bao/issue']);
    expect(stack[0].params).toEqual({ id: '12' });
    // Back has to find main beneath the page, although the app was entered directly at the page's
    // address.
    await back();
    expect(paths()).toEqual([]);
  });

  it('a fragment that names no page is left in the address and opens nothing', () => {
    startAt('#x');
    expect(paths()).toEqual([]);
    expect(location.hash).toBe('#x');
  });
});

describe('page addresses', () => {
  // A trailing slash is dropped, while an empty or ".." segment makes the whole address null.
  // '#/main' is null as well, because main lies under the stack and is not a page on it.
  it.each([
    ['#/rebate/detail?id=5', { path: 'rebate/detail', params: { id: '5' } }],
    ['#/me/index', { path: 'me/index', params: {} }],
    ['#/me/index/', { path: 'me/index', params: {} }],
    ['#/main', null], ['#x', null], ['', null], ['#/../secret', null], ['#//a', null], ['#/a/../b', null],
  ])('%s', (hash, parsed) => {
    expect(parseAddress(hash)).toEqual(parsed);
  });
});

describe('overlays over a page (popups, dialogs, previews)', () => {
  it('the back button closes the overlay and keeps the page under it', async () => {
    startAt();
    void openPage('me/address');
    await historyStill();
    let closed = 0;
    // The overlay gets a history entry of its own but leaves the address at the page's, so back
    // has something to use up before it reaches the page.
    openOverlay(() => closed++);
    expect(address()).toBe(SHELL + '#/me/address');
    await back();
    expect(closed).toBe(1);
    expect(paths()).toEqual(['me/address']);
    await back();
    expect(paths()).toEqual([]);
  });

  it('an overlay that closes by itself steps back over its entry, so the next back closes the page', async () => {
    startAt();
    void openPage('me/index');
    await historyStill();
    let closed = 0;
    const release = openOverlay(() => closed++);
    await historyStill();
    release();
    // Releasing twice must step back only once; a second step would close me/index. The callback
    // stays uncalled because the overlay closed itself and needs no telling.
    release();
    await historyStill();
    expect(closed).toBe(0);
    expect(paths()).toEqual(['me/index']);
    await back();
    expect(paths()).toEqual([]);
    expect(address()).toBe(SHELL);
  });

  // A menu item that opens a dialog: the dialog's entry is written before the menu's is released.
  it('a dialog opened as the menu under it closes: one back closes the dialog, the next the page', async () => {
    startAt();
    void openPage('rebate/step1');
    await historyStill();
    const releaseMenu = openOverlay(() => undefined);
    await historyStill();
    let dialogClosed = 0;
    openOverlay(() => dialogClosed++);
    // The menu's entry lies under the dialog's when it is given up, so it can't just be stepped
    // over. Exactly one entry has to remain above the page, otherwise a back press would do
    // nothing visible or would close dialog and page together.
    releaseMenu();
    await historyStill();
    await back();
    expect(dialogClosed).toBe(1);
    expect(paths()).toEqual(['rebate/step1']);
    await back();
    expect(paths()).toEqual([]);
    expect(address()).toBe(SHELL);
  });

  it("the device's back button closes the top overlay first, then the page", async () => {
    startAt();
    void openPage('me/address');
    await historyStill();
    const releaseMenu = openOverlay(() => undefined);
    let dialogClosed = 0;
    openOverlay(() => dialogClosed++);
    // No wait separates the two openings from this release, so the menu is given up while its
    // history steps may still be pending.
    releaseMenu();
    await historyStill();
    expect(goBack()).toBe(true);
    await historyStill();
    expect(dialogClosed).toBe(1);
    expect(paths()).toEqual(['me/address']);
    expect(goBack()).toBe(true);
    await historyStill();
    expect(paths()).toEqual([]);
    expect(address()).toBe(SHELL);
    expect(goBack()).toBe(false);
  });

  it('closing a page closes the overlays still open over it, with their entries', async () => {
    startAt();
    void openPage('invite/sellerTemp/temp1');
    await historyStill();
    let closed = 0;
    openOverlay(() => closed++);
    await historyStill();
    closePage();
    await historyStill();
    // Here the overlay is told to close, since the page beneath it went away. Its entry goes with
    // the page's, which is why goBack() then finds nothing.
    expect(closed).toBe(1);
    expect(paths()).toEqual([]);
    expect(address()).toBe(SHELL);
    expect(goBack()).toBe(false);
  });
});

describe('screens', () => {
  // useScreens swaps the table for the whole module, so the app's own screens are put back after
  // each case.
  afterEach(() => useScreens(appScreens));

  const NotOpen = defineComponent({ name: 'NotOpen', render: () => null });
  const screen = (name: string): Component => defineComponent({ name, render: () => null });

  /** Screens whose table fails to load `failures` times first; counts how often it is asked for. */
  function fakeScreens(failures = 0) {
    const asked = { table: 0 };
    const table: Record<string, PageLoader> = { 'a/one': async () => ({ default: screen('One') }), 'a/two': async () => ({ default: screen('Two') }) };
    useScreens({
      paths: Object.keys(table),
      loaders: async () => {
        asked.table++;
        // With failures = 1 the first request counts 1 and throws, and the second counts 2 and
        // gets the table.
        if (asked.table <= failures) throw new Error('offline');
        return table;
      },
      notOpen: NotOpen,
    });
    return asked;
  }

  it('loads the table of loaders once, when a screen is first needed', async () => {
    const asked = fakeScreens();
    const one = pageLoader('a/one')!;
    const two = pageLoader('a/two')!;
    // Getting a loader needs only the list of paths. The table itself is asked for when a loader
    // is first called, and both loaders then share that one answer.
    expect(asked.table).toBe(0);
    expect(((await one()).default as { name: string }).name).toBe('One');
    expect(((await two()).default as { name: string }).name).toBe('Two');
    expect(asked.table).toBe(1);
  });

  it('a path without a screen has no loader and shows the not-open page', () => {
    fakeScreens();
    expect(pageLoader('a/three')).toBeUndefined();
    expect(pageComponent('a/three')).toBe(NotOpen);
    expect(pageComponent('a/one')).not.toBe(NotOpen);
  });

  it('a table that failed to load is asked for again by the next screen', async () => {
    const asked = fakeScreens(1);
    await expect(pageLoader('a/one')!()).rejects.toThrow('offline');
    // A rejected table must not be kept, or one moment offline would leave every later screen
    // failing until a reload.
    await expect(pageLoader('a/two')!()).resolves.toHaveProperty('default');
    expect(asked.table).toBe(2);
  });

  it("the app's screens are its page files, without main and the parts folders", async () => {
    // Without the eager option the glob gives a map of import functions, so the files are listed
    // here without being loaded.
    const files = import.meta.glob(['../../src/pages/**/*.vue', '!../../src/pages/main.vue', '!../../src/pages/**/parts/**']);
    const fromFiles = Object.keys(files).map((f) => f.replace('../../src/pages/', '').replace(/\.vue$/, '')).sort();
    // The paths are compared as they come, so the app's list must already be sorted; the loaders'
    // keys are sorted here first. '../../src/pages/me/index.vue' becomes 'me/index'.
    expect([...appScreens.paths]).toEqual(fromFiles);
    expect(Object.keys(await appScreens.loaders()).sort()).toEqual(fromFiles);
    expect(fromFiles).toContain('me/index');
  });
});
