/*
 * Checks how a draft lives in localStorage: what is typed in one opening must be found by the next
 * one with the same user and key. Each opening gets its own effect scope, so a test can leave the
 * screen without mounting a component. Nothing is awaited between a write and the next look, so
 * saving and removing must take effect at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { useDraft } from '@/common/draft';
import * as store from '@/platform/store';

const EMPTY = { title: '', body: '', pictures: [] as string[] };

/** Opens the draft as a screen would, in a scope that ends when the screen goes. */
function openDraft(key = 'thread:7') {
  const scope = effectScope();
  // run gives undefined only for a scope already stopped, and this one is new, so the assertion
  // holds.
  const draft = scope.run(() => useDraft(key, EMPTY))!;
  return { draft, leave: () => scope.stop() };
}

afterEach(() => localStorage.clear());

describe('a draft on the device', () => {
  it('comes back after leaving the screen, and is gone once sent', () => {
    store.set('uid', '10001');
    const first = openDraft();
    first.draft.fields.title = '标题';
    // Changes the nested array in place, so the draft must watch deeply and must hold its own copy
    // of the array.
    first.draft.fields.pictures.push('quan/a.jpg');
    first.leave();

    const again = openDraft();
    expect(again.draft.fields).toEqual({ title: '标题', body: '', pictures: ['quan/a.jpg'] });
    again.draft.discard();
    expect(again.draft.fields).toEqual(EMPTY);
    again.leave();
    expect(openDraft().draft.fields).toEqual(EMPTY);
    expect(EMPTY.pictures).toEqual([]); // the empty shape itself is never written into
  });

  it('belongs to its user and its key', () => {
    store.set('uid', '10001');
    openDraft().draft.fields.body = '我的草稿';
    expect(openDraft('thread:8').draft.fields.body).toBe('');
    store.set('uid', '10002');
    expect(openDraft().draft.fields.body).toBe('');
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '["x"]'],
    ['fields of the wrong type', '{"title": 5, "pictures": "quan/a.jpg", "body": "正文"}'],
  ])('a damaged draft (%s) keeps only what fits its shape', (_, saved) => {
    store.set('uid', '10001');
    // The stored key is the word draft, the user's uid and the draft's key, joined by colons.
    localStorage.setItem('draft:10001:thread:7', saved);
    const { fields } = openDraft().draft;
    expect(fields.title).toBe('');
    expect(fields.pictures).toEqual([]);
  });

  it('leaves nothing behind when emptied by hand', () => {
    store.set('uid', '10001');
    const { draft } = openDraft();
    draft.fields.body = 'x';
    draft.fields.body = '';
    // Null means the entry itself is gone, not that an empty shape was saved.
    expect(localStorage.getItem('draft:10001:thread:7')).toBeNull();
  });
});
