// Banners of the home screen: type 0 the top carousel, type 1 the middle grid, in publishing order.
import { adBannerIndex } from '../../../contract/home';
import { handlerList } from '../http/dispatch';
import { publishedBanners } from '../db/repos/banners';

const { handlers, handle } = handlerList();
export { handlers };

handle(adBannerIndex, ({ db }) => publishedBanners(db));
