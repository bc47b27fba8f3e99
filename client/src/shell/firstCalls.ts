// The screens people are sent to by links, with their first back-end calls, so that the shell document's first
// script can send them while the app's own files load (firstPaint.ts). The build reads this table (scripts/vite-
// first-screen.ts): it writes the calls into that script as plain requests, and the page table of these screens
// (any other screen an address names loads as it would from within the app). A screen's own call of the same
// request takes the answer on its way (backend/request.ts), and one that differs simply asks again. Reads only.
import { baoIssueDetail, baoIssueIndex, baoIssueNewPrize } from '@contract/bao';
import { indexRecQuan, threadGetQuanInfo, threadGetUserList, threadReplyLists, threadViewHeader, userGetFansHeader } from '@contract/circles';
import { taskDetail, taskLists } from '@contract/task';
import { jieDetail, productRebateDetail } from '@contract/trial';
import { sentFields, writesOf, type Endpoint } from '@contract/types';
import type { FirstCallTable, FirstValue, PlainCall } from './firstCallTable';

/** The first page of the paged lists, as the screens ask for it. */
const FIRST_PAGE = { limit: '20', offset: '0' };
const param = (name: string) => ({ param: name });

export const FIRST_CALLS: Readonly<Record<string, readonly (readonly [Endpoint, Readonly<Record<string, FirstValue>>])[]>> = {
  'bao/index': [[baoIssueNewPrize, {}], [baoIssueIndex, FIRST_PAGE]],
  'bao/issue': [[baoIssueDetail, { id: param('id') }]],
  'rebate/detail': [[productRebateDetail, { id: param('id') }]],
  'jie/detail': [[jieDetail, { id: param('id') }]],
  'quan/thread': [[threadGetQuanInfo, { qid: param('qid') }], [threadViewHeader, { tid: param('tid') }], [threadReplyLists, { tid: param('tid'), ...FIRST_PAGE }]],
  'quan/index': [[indexRecQuan, {}]],
  'quan/usercenter': [[userGetFansHeader, { uid: param('uid') }], [threadGetUserList, { uid: param('uid'), ...FIRST_PAGE }]],
  'task/index': [[taskLists, FIRST_PAGE]],
  'task/detail': [[taskDetail, { tid: param('tid') }]],
};

/** The table in plain data, for the build to write into the first script. */
export function plainFirstCalls(): FirstCallTable {
  return Object.fromEntries(Object.entries(FIRST_CALLS).map(([pagePath, calls]) => [pagePath, calls.map(([e, values]): PlainCall => {
    if (writesOf(e)) throw new Error(`${pagePath}: only reads are sent ahead`);
    const fields = sentFields(e).map((name: string) => [name, values[name] ?? (name === 'uid' || name === 'code' ? { stored: name } : '')] as const);
    return { method: e.method, base: e.base, path: e.path, fields };
  })]));
}
