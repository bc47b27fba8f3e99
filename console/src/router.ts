// The console's screens, one address each; a list keeps its filters and page in the address's query.
import { createRouter, createWebHashHistory } from 'vue-router';

export interface MenuItem {
  path: string;
  title: string;
  /** The list command the screen needs: the item shows only to those who may run it (always without one). */
  needs?: string;
}

/**
 * Each path here must also have a route below, or the catch-all sends the click to the overview.
 * `needs` is a plain string, so the compiler does not notice a misspelled command name.
 */
export const MENU: readonly MenuItem[] = [
  { path: '/', title: '概览', needs: 'overview' },
  { path: '/activities', title: '试用活动', needs: 'activities' },
  { path: '/deals', title: '优惠券', needs: 'deals' },
  { path: '/lucky-draw', title: '夺宝', needs: 'issues' },
  { path: '/circles', title: '圈子', needs: 'circles' },
  { path: '/tasks', title: '任务', needs: 'tasks' },
  { path: '/users', title: '用户', needs: 'users' },
  { path: '/withdrawals', title: '提现', needs: 'withdrawals-open' },
  { path: '/home', title: '首页', needs: 'banners' },
  { path: '/sms', title: '短信', needs: 'outbox' },
  { path: '/audit', title: '操作日志', needs: 'audit-log' },
  { path: '/operators', title: '后台账号', needs: 'operators' },
  { path: '/commands', title: '全部命令' },
];

/**
 * With hash history the screen's path and query stand after the `#`, which the browser does not
 * send to the server: reloading any screen requests the same page. Each screen is imported only
 * when first opened. `props: true` hands `:id` to the applications screen as a text prop, so
 * `/activities/12` gives "12". An address that matches no other route, such as `/users/5`, ends at
 * `/`.
 */
export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: () => import('./pages/Overview.vue') },
    { path: '/activities', component: () => import('./pages/Activities.vue') },
    { path: '/activities/:id', component: () => import('./pages/Applications.vue'), props: true },
    { path: '/deals', component: () => import('./pages/Deals.vue') },
    { path: '/lucky-draw', component: () => import('./pages/LuckyDraw.vue') },
    { path: '/circles', component: () => import('./pages/Circles.vue') },
    { path: '/tasks', component: () => import('./pages/Tasks.vue') },
    { path: '/users', component: () => import('./pages/Users.vue') },
    { path: '/withdrawals', component: () => import('./pages/Withdrawals.vue') },
    { path: '/home', component: () => import('./pages/HomeScreen.vue') },
    { path: '/sms', component: () => import('./pages/Sms.vue') },
    { path: '/audit', component: () => import('./pages/Audit.vue') },
    { path: '/operators', component: () => import('./pages/Operators.vue') },
    { path: '/commands', component: () => import('./pages/Commands.vue') },
    { path: '/:rest(.*)', redirect: '/' },
  ],
});
