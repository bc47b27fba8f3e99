// Banners of the home screen: type 0 the top carousel, type 1 the middle grid, in publishing order.
import { adBannerIndex } from '../../../contract/home';
import { handle } from '../http/dispatch';

handle(adBannerIndex, ({ db }) =>
  db.prepare('SELECT id, ad_type, act_type, pro_id, mian_img, pro_name FROM banners ORDER BY sort, id').all());
