// Demo tasks in every state (taking proofs, over the wanted number, ended, not yet started) and proofs in
// every review state, the demo user's among them, with their pictures as stored objects.
import crypto from 'node:crypto';
import { now, type Db } from '../index';
import type { Settings } from '../../settings';
import { createTask, handInProof, reviewProof, type Verdict } from '../repos/tasks';
import { userByQq } from '../repos/users';
import { paletteColour, renderPicture } from '../../market/pictures';
import { storageOf } from '../../storage/index';
import { DEMO_QQ } from './10_core';

const DAY = 86400;
const HOUR = 3600;
/**
 * Strings are joined as raw markup without escaping, so the paragraphs below may carry their own
 * tags such as links and images.
 */
const p = (...paras: string[]) => paras.map((x) => `<p>${x}</p>`).join('');

interface DemoTask {
  shop: number;
  name: string;
  content: string;
  point: number;
  /**
   * Compared with the proofs handed in below: task 1 wants 10 and gets one from each of up to ten
   * other users.
   */
  num: number;
  /** Start and end, in days from now. */
  from: number;
  /**
   * Negative once the task has ended: -20 to -3 ran from twenty days ago until three days ago.
   */
  to: number;
}

/**
 * Order matters: the proofs and captions below refer to these tasks by position, so insert new
 * ones at the end.
 */
const TASKS: DemoTask[] = [
  {
    shop: 1, name: '收藏店铺并关注上新', point: 30, num: 50, from: -6, to: 20,
    content: p('1. 打开淘宝，搜索店铺【暖冬家居旗舰店】并进入店铺首页；', '2. 点击右上角<b>收藏店铺</b>，再把任意一件宝贝加入收藏夹；',
      '3. 截图“已收藏”的页面上传，并在内容里写下您的淘宝会员名。', '<img src="/market/item1.jpg" style="width:600px;height:600px" width="600" height="600">'),
  },
  {
    shop: 2, name: '宝贝评价晒图', point: 50, num: 10, from: -10, to: 12,
    content: p('在【品质生活馆】购买过宝贝的Vorla友，给已收到的宝贝写一条15字以上的评价并晒图。',
      '完成后把评价页面截图上传，<a href="https://example.com/rule">点此查看评价示例</a>。', '参与人数已满后提交的凭证通过率较低，请留意名额。'),
  },
  {
    shop: 1, name: '分享活动到朋友圈', point: 20, num: 100, from: -8, to: 25,
    content: p('复制口令【暖冬季 0元试用】，把活动分享到微信朋友圈，配上口令文字；', '保留30分钟以上后截图上传，截图须能看到发布时间。'),
  },
  {
    shop: 2, name: '店铺问答：说说你的使用感受', point: 40, num: 30, from: -20, to: -3,
    content: p('在宝贝详情页的“问大家”里回答一条其他买家的问题，回答不少于10个字。', '本任务已结束，感谢大家的参与！'),
  },
  {
    shop: 1, name: '加入店铺会员领积分', point: 25, num: 80, from: -4, to: 18,
    content: p('进入【暖冬家居旗舰店】，点击“会员”页，免费加入店铺会员；', '截图会员卡页面上传，内容里写下会员名。'),
  },
  {
    shop: 2, name: '新品试用问卷', point: 60, num: 20, from: 2, to: 30,
    content: p('新品上市前的小问卷，开始后即可参与。'),
  },
];

// The demo user's proofs: [task index, handed in (hours ago), verdict, reason, pictures].
const DEMO_PROOFS: [number, number, Verdict | null, string, number][] = [
  [0, 2, null, '', 2],
  [2, 6 * 24, 'accept', '', 1],
  [3, 10 * 24, 'refuse', '截图里看不到回答内容，未能通过审核', 1],
  [4, 30, 'resubmit', '截图不清晰，请重新截取会员卡页面', 1],
];

/**
 * One caption per task index; the sixth task has none because it hasn't started and gets no
 * proofs.
 */
const CAPTIONS = ['已收藏店铺', '评价截图', '朋友圈截图', '问答截图', '会员卡'];

/** A proof picture's object name in the app's form: task/yyyy/MM/dd/<uid>-<10 random characters>.png. */
function proofObjectName(uid: number, t: number): string {
  // Shifting by eight hours before the UTC formatting yields the UTC+8 calendar day: 18:00 UTC on
  // 31 December is filed under 1 January.
  const day = new Date((t + 8 * HOUR) * 1000).toISOString().slice(0, 10).replaceAll('-', '/');
  return `task/${day}/${uid}-${crypto.randomBytes(5).toString('hex')}.png`;
}

export async function seed(db: Db, settings: Settings): Promise<void> {
  const t = now();
  // The demo account must already exist, otherwise reading its id throws.
  const demo = (await userByQq(db, DEMO_QQ))!.id;
  const others: number[] = [];
  for (let i = 0; i < 12; i++) {
    // Absent accounts are skipped, so `k` further down counts the users found, not the number's
    // suffix.
    const u = await userByQq(db, String(200100 + i));
    if (u) others.push(u.id);
  }

  const tasks: number[] = [];
  // Created one after another, so `tasks[i]` holds the id of `TASKS[i]`.
  for (const task of TASKS) {
    tasks.push(await createTask(db, {
      shop_id: task.shop, task_name: task.name, task_content: task.content, task_point: task.point, task_num: task.num,
      start_date: t + task.from * DAY, end_date: t + task.to * DAY, create_date: t + task.from * DAY,
    }));
  }

  // Rendered once and reused; each proof stores its own copies under fresh names.
  const pictures = await Promise.all(CAPTIONS.map((caption, i) =>
    renderPicture({ width: 480, height: 640, colour: paletteColour(i + 3), caption, note: '任务凭证', format: 'png' })));
  const handIn = async (task: number, uid: number, at: number, content: string, count: number) => {
    const names = await Promise.all(Array.from({ length: count }, async (_, k) => {
      const name = proofObjectName(uid, at);
      // Captions wrap around from the task's own: two pictures for task 0 use captions 0 and 1.
      // All writes finish before the proof row naming them is added.
      await storageOf(settings, db).write(name, pictures[(task + k) % pictures.length]);
      return name;
    }));
    // Names are space-separated in picture order; a count of 0 leaves the string empty.
    await handInProof(db, { taskId: tasks[task], uid, content, attachments: names.join(' '), at });
  };
  const review = async (task: number, uid: number, verdict: Verdict, reason: string, at: number) => {
    // The proof is found by task and user, so it must be handed in first; with no match this
    // throws and stops the seed.
    const proof = await db.selectFrom('task_proofs').select('id').where('task_id', '=', tasks[task]).where('user_id', '=', uid).executeTakeFirstOrThrow();
    await reviewProof(db, { proofId: proof.id, verdict, reason, at });
  };

  for (const [task, hoursAgo, verdict, reason, count] of DEMO_PROOFS) {
    const at = t - hoursAgo * HOUR;
    await handIn(task, demo, at, '已按要求完成，会员名：小薇爱试用', count);
    // Verdicts fall 20 hours after hand-in, so a proof with one must be older than that: 30 hours
    // ago is reviewed 10 hours ago.
    if (verdict) await review(task, demo, verdict, reason, at + 20 * HOUR);
  }

  // Other users' proofs: the evaluation task reaches its wanted number, the others fill up a little.
  for (const [k, uid] of others.entries()) {
    // Spaced seven hours apart: the first user 3 hours ago, the fourth 24 hours ago.
    const at = t - (3 + k * 7) * HOUR;
    if (k < 10) await handIn(1, uid, at, `已评价并晒图，第${k + 1}位参与~`, 1 + (k % 2));
    if (k % 2 === 0) await handIn(0, uid, at - 2 * HOUR, '已收藏店铺和宝贝', 1);
    if (k % 3 === 0) await handIn(2, uid, at - 5 * HOUR, '已分享到朋友圈，保留了一个小时', 1);
    // Dated 12 to 15 days back to fall inside this ended task's run, and handed in without
    // pictures.
    if (k < 4) await handIn(3, uid, t - (12 + k) * DAY, '已回答问大家', 0);
    if (k < 3) await review(1, uid, 'accept', '', at + HOUR);
    if (k === 3) await review(1, uid, 'refuse', '评价字数不足15字', at + HOUR);
    // Five days ago lies after those hand-ins and before the task's end; only the third user is
    // refused.
    if (k < 4) await review(3, uid, k === 2 ? 'refuse' : 'accept', '回答与宝贝无关', t - 5 * DAY);
  }
}
