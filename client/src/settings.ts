// Addresses of the back ends and outside services, fixed at build time (VITE_* variables).
const env = import.meta.env as Record<string, string | undefined>;
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

/** Each ends with "/" except baohost, whose paths begin with "/". */
export const bases = {
  vohost: setting('VITE_VOHOST', origin + '/vo/'),
  quanhost: setting('VITE_QUANHOST', origin + '/quan/'),
  taskhost: setting('VITE_TASKHOST', origin + '/quan/'),
  baohost: setting('VITE_BAOHOST', origin + '/bao'),
  ihost: setting('VITE_IHOST', origin + '/i/'),
};

export const settings = {
  /** Users' avatars and WeChat-pay QR pictures. */
  userImageBase: setting('VITE_USER_IMAGE_BASE', origin + '/uimg/'),
  /** Uploaded pictures, read through the storage's image service. */
  ossImageBase: setting('VITE_OSS_IMAGE_BASE', origin + '/oss-img/'),
  /** Where the browser form upload is posted. */
  ossUploadUrl: setting('VITE_OSS_UPLOAD_URL', origin + '/oss/'),
  /** The marketplace's picture server domain, as matched by the thumbnail rule. */
  marketDomain: setting('VITE_MARKET_DOMAIN', 'taobaocdn.com'),
  /** The marketplace's unified coupon-apply page, which coupon links of deals point at. */
  marketCouponApplyUrl: setting('VITE_MARKET_COUPON_APPLY_URL', 'https://taoquan.taobao.com/coupon/unify_apply.htm'),
  /** Its mobile shop-coupon page, which hands out the same coupon on a phone. */
  marketShopCouponUrl: setting('VITE_MARKET_SHOP_COUPON_URL', 'https://shop.m.taobao.com/shop/coupon.htm'),
  /** The public app address that shared links point into. */
  appUrl: setting('VITE_APP_URL', origin + '/'),
  /** The app's download page in an app market, behind the banner's "下载App". */
  downloadUrl: setting('VITE_DOWNLOAD_URL', origin + '/download.html'),
  /** WeChat's published web-page SDK, version 1.0.0. */
  wechatSdkUrl: setting('VITE_WECHAT_SDK_URL', 'https://res.wx.qq.com/open/js/jweixin-1.0.0.js'),
  /** The picture that shows where the order note code goes in the marketplace's checkout. */
  noteCodeTipPicture: setting('VITE_NOTE_CODE_TIP_PICTURE', origin + '/static/images/note-code-tip.svg'),
  /** The default picture of a share set. */
  shareImage: setting('VITE_SHARE_IMAGE', origin + '/static/images/logo.png'),
};
