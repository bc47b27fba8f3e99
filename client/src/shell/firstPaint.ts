// The shell document's first script, put inline into its head at build time: it runs before anything is
// drawn and before the app's own script, so it imports only modules that import nothing else.
import { isEntryPath, shellAddressFor } from './entryAddress';
import { showsDownloadBanner } from './downloadBanner';
import { preloadScreen, type PageTable } from './pageTable';
import { sendFirstCalls } from './sendAhead';
import type { FirstCallTable } from './firstCallTable';
import { preloadPicture, type FirstPicture } from './firstPicture';
import { parseAddress } from '../platform/pageAddress';
import { isIOS, mode } from '../platform/mode';

declare const __PAGE_TABLE__: PageTable;
declare const __FIRST_CALLS__: FirstCallTable;
declare const __FIRST_PICTURE__: FirstPicture | null;

/** Whether the document goes on to start the app here (not reloaded at the shell address). */
function atShellAddress(): boolean {
  if (!isEntryPath(location.pathname)) return true;
  const shell = new URL(shellAddressFor(location.search, location.hash), location.origin + '/').href;
  // WeChat on iOS checks its signatures against the address a page was loaded at: there the shell page is
  // loaded anew, as the entry page always did. Everywhere else the address changes in place.
  if (mode() === 'wechat' && isIOS()) {
    location.replace(shell);
    return false;
  }
  history.replaceState(null, '', shell);
  return true;
}

// An address that names a screen opens that screen first: the home screen drawn into the document stays hidden
// (base.css; the app takes the class away once it runs), and the screen's files and first calls go out beside the
// app's own files.
// Otherwise the home shows, and its first picture, drawn into the document to load lazily, is asked for here.
const atShell = atShellAddress();
const addressed = atShell ? parseAddress(location.hash) : null;
if (!addressed && atShell && __FIRST_PICTURE__) preloadPicture(__FIRST_PICTURE__);
if (addressed) {
  document.documentElement.classList.add('opens-page');
  // The calls first: the browser opens only a few connections to a host, and the files queue for them.
  sendFirstCalls(__FIRST_CALLS__, addressed.path, addressed.params);
  preloadScreen(__PAGE_TABLE__, addressed.path);
}
// What the first screen draws differently by mode follows this class (base.css), before the app has run.
document.documentElement.classList.toggle('with-download-banner', showsDownloadBanner());
