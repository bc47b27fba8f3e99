// The shell document's first script, put inline into its head at build time: it runs before anything is
// drawn and before the app's own script, so it imports only modules that import nothing else.
import { isEntryPath, shellAddressFor } from './entryAddress';
import { showsDownloadBanner } from './downloadBanner';
import { isIOS, mode } from '../platform/mode';

if (isEntryPath(location.pathname)) {
  const shell = new URL(shellAddressFor(location.search, location.hash), location.origin + '/').href;
  // WeChat on iOS checks its signatures against the address a page was loaded at: there the shell page is
  // loaded anew, as the entry page always did. Everywhere else the address changes in place.
  if (mode() === 'wechat' && isIOS()) location.replace(shell);
  else history.replaceState(null, '', shell);
}
// What the first screen draws differently by mode follows this class (base.css), before the app has run.
document.documentElement.classList.toggle('with-download-banner', showsDownloadBanner());
