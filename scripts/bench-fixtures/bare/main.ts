// The yardstick of the paint figures: a plain Vue + Vant page (title bar, grid of eight, tab bar, the whole
// Vant style sheet) that shows nothing before its script has run.
import { createApp, h, ref } from 'vue';
import { Grid, GridItem, NavBar, Tabbar, TabbarItem } from 'vant';
import 'vant/lib/index.css';

const tiles = [
  ['gift-o', '签到'], ['todo-list-o', '任务'], ['question-o', '帮助'], ['friends-o', '邀请'],
  ['fire-o', '活动'], ['user-o', '我的'], ['shop-o', '商城'], ['chat-o', '圈子'],
];
const tabs = [['home-o', '首页'], ['shop-o', '街'], ['gift-o', '试用'], ['chat-o', '圈'], ['medal-o', '夺宝']];

createApp({
  setup() {
    const active = ref(0);
    return () => [
      h(NavBar, { title: '首页' }),
      h(Grid, { columnNum: 4 }, () => tiles.map(([icon, text]) => h(GridItem, { key: text, icon, text }))),
      h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v) },
        () => tabs.map(([icon, text]) => h(TabbarItem, { key: text, icon }, () => text))),
    ];
  },
}).mount('#app');
