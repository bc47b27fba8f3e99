// The seller invitation templates: a picture and an editable text that the user sends to a seller as a
// screenshot. Each text is stored once, with the code of that moment, and then only changes when edited.
import { onMounted, onUnmounted, ref } from 'vue';
import { dismissHint, hint } from '@/platform/hint';
import * as store from '@/platform/store';
import { settings } from '@/settings';
import { inviteCodeText } from '../inviteCode';
import promoPicture from './promo.svg';
import reviewPicture from './review.svg';

export type TemplateNumber = 1 | 2 | 3;

const env = import.meta.env as Record<string, string | undefined>;
const setting = (name: string, fallback: string) => env[name] || fallback;

const PICTURES: Record<TemplateNumber, string> = {
  1: setting('VITE_INVITE_TEMP1_PICTURE', promoPicture),
  2: setting('VITE_INVITE_TEMP2_PICTURE', promoPicture),
  3: setting('VITE_INVITE_TEMP3_PICTURE', reviewPicture),
};

export const TEMPLATE_HINT_MS = 30000;

function hintOf(n: TemplateNumber): string {
  const screenshot = n === 3 ? '手机截屏' : '手机截图';
  return (
    '点击文字，可以修改模板哦~然后' + screenshot +
    '，并通过旺旺发截图给卖家。若成功邀请卖家入驻平台并上线Vorla活动，就可以获得积分奖励啦~'
  );
}

export function templateKey(n: TemplateNumber): string {
  return 'invite_seller_temp' + n;
}

/** The text a template starts with, around the platform's address and the code text. */
export function defaultTemplate(n: TemplateNumber, code: string, address = settings.appUrl): string {
  const register = '，注册的时候，填写我的邀请码：' + code;
  switch (n) {
    case 1:
      return '老板您好，我是咱家的老客户啦~<br/>最近我和小伙伴们都在天天Vorla购物，人气非常火爆，很期待咱家店铺也能在Vorla平台做活动哦！到时我和小伙伴们一定会大力支持咱家活动滴！<br/>Vorla活动报名地址：' +
        address + register + '，会有意外惊喜哦！~';
    case 2:
      return '老板您好，我关注您家这款产品好久了~<br/>要是能在Vorla开团做优惠促销活动，我一定会买哦！<br/>Vorla活动开团地址：' +
        address + register + '，会有意外惊喜哦！~';
    case 3:
      return '我是Vorla的买家用户，你可以认为我是来帮Vorla推广赚积分的。<br/>上面是Vorla某个卖家对Vorla的评价，老板要是感兴趣的话，这是Vorla活动报名地址：' +
        address + register + '，你会赚到1个月的vip，我也可得到积分奖励，互利共赢，如有打扰，请见谅！';
  }
}

/** The stored text, filled with the default text the first time. */
export function storedTemplate(n: TemplateNumber): string {
  const key = templateKey(n);
  if (!store.isSet(key)) store.set(key, defaultTemplate(n, inviteCodeText('template')));
  return store.text(key);
}

/** Stored line breaks as the edit box shows them. */
export function toEditText(html: string): string {
  return html.replace(/<br\/>/gi, '\n');
}

/** The edit box's lines as stored, every line break a <br/>. */
export function fromEditText(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '<br/>');
}

export function useSellerTemplate(n: TemplateNumber) {
  const text = ref('');
  const editing = ref(false);
  const draft = ref('');

  // The long hint is about this screen: it goes once the user taps the text (it would cover the edit box)
  // or leaves the screen.
  let shownHint: number | null = null;
  const dropHint = () => {
    if (shownHint !== null) dismissHint(shownHint);
    shownHint = null;
  };

  onMounted(() => {
    text.value = storedTemplate(n);
    shownHint = hint(hintOf(n), TEMPLATE_HINT_MS, true);
  });
  onUnmounted(dropHint);

  function edit(): void {
    dropHint();
    draft.value = toEditText(text.value);
    editing.value = true;
  }

  function save(): void {
    const saved = fromEditText(draft.value);
    store.set(templateKey(n), saved);
    text.value = saved;
    editing.value = false;
  }

  return { picture: PICTURES[n], text, editing, draft, edit, save };
}
