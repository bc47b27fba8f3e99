/*
 * Checks which on-screen hints stand together and how long each lasts, under a fake clock. Calls
 * to hint() add to the shared hints list, which texts() reads back in order. Whether a hint joins
 * or replaces the ones before it depends on whether a promise turn has passed, so some cases await
 * one to end an action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissHint, hint, hints } from '@/platform/hint';

const texts = () => hints.map((h) => h.text);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Loops over a copy, since dismissing takes entries out of the live list and could make the loop
  // skip some.
  for (const h of [...hints]) dismissHint(h.id);
  vi.useRealTimers();
});

describe('hints', () => {
  it('a routine hint replaces the routine one before it but leaves a long-lived one standing', async () => {
    hint('news', 60000);
    hint('一');
    await Promise.resolve();
    hint('二');
    expect(texts()).toEqual(['news', '二']);
  });

  // An answer's words, then what the screen says next: both are read, each for its own time.
  it('hints given by one action show together; the next action replaces them', async () => {
    hint('发表成功');
    hint('发表成功啦~别忘记点分享', 20000);
    expect(texts()).toEqual(['发表成功', '发表成功啦~别忘记点分享']);
    vi.advanceTimersByTime(2000);
    expect(texts()).toEqual(['发表成功啦~别忘记点分享']);
    await Promise.resolve();
    // A 20000 ms hint is replaced like a short one, whereas the 60000 ms one above stands.
    hint('已经点过赞啦');
    expect(texts()).toEqual(['已经点过赞啦']);
  });

  it('a closable hint of any duration stands like a long-lived one, and lasts its own duration', () => {
    hint('template', 30000, true);
    hint('一');
    expect(hints.map((h) => [h.text, h.sticky])).toEqual([['template', true], ['一', false]]);
    vi.advanceTimersByTime(30000);
    expect(texts()).toEqual([]);
  });

  it('each lasts exactly its duration', () => {
    hint('short', 2000);
    vi.advanceTimersByTime(1999);
    expect(texts()).toEqual(['short']);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual([]);
  });

  it('a duration beyond the timer limit still lasts its whole length', () => {
    hint('long', 6000000000);
    vi.advanceTimersByTime(2 ** 31);
    expect(texts()).toEqual(['long']);
    // 2147483648 ms have passed, so this stops at 5999999999, one millisecond before the end.
    vi.advanceTimersByTime(6000000000 - 2 ** 31 - 1);
    expect(texts()).toEqual(['long']);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual([]);
  });
});
