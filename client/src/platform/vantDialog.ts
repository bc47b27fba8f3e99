// Vant's dialog, loaded with the first confirm or alert: the first screen needs neither.
// Its own styles without the icon font its style entry pulls in (about 45 kB it never uses).
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
import 'vant/es/dialog/index.css';

export { closeDialog, showDialog } from 'vant';
