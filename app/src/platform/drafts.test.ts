/*
 * Exercises the draft helpers against localStorage, first directly, then through the two Vue
 * bindings. The bindings write from watchers, which run after the current code, so nextTick comes
 * between a change and the check of its effect. Restoring at binding time is immediate and needs
 * no wait.
 */
import { nextTick, reactive, ref } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'

import { bindDraft, bindDraftForm, draftKey, dropDraft, keepDraft, readDraft } from './drafts'
import { storageArea } from './storage'

describe('drafts in the local store', () => {
  const store = storageArea(localStorage)
  beforeEach(() => localStorage.clear())

  it('keeps per screen and item, forgets empty drafts, and drops on request', () => {
    expect([draftKey('publish'), draftKey('comment:lighting_share_details', 7)]).toEqual([
      'draft:publish',
      'draft:comment:lighting_share_details:7',
    ])
    keepDraft('draft:a', { title: '标题', content: '', pictures: [] }, store)
    expect(readDraft('draft:a', store)).toEqual({ title: '标题', content: '', pictures: [] })
    // Emptiness is judged through objects and arrays, so blank strings beside an empty array
    // remove the key kept above.
    keepDraft('draft:a', { title: '', content: '', pictures: [] }, store)
    expect(store.getItem('draft:a')).toBeNull()
    keepDraft('draft:b', '评论', store)
    dropDraft('draft:b', store)
    expect(readDraft('draft:b', store)).toBeNull()
    store.setItem('draft:c', '{broken')
    expect(readDraft('draft:c', store)).toBeNull()
  })

  it('binds a text: restored for its item when empty, kept as typed, and left as it is for the next item', async () => {
    keepDraft('draft:x:1', '第一篇的草稿', store)
    const item = ref<number | null>(null)
    const text = ref('')
    bindDraft(() => (item.value === null ? null : `draft:x:${item.value}`), text, store)
    // The key is still null, so this text is stored nowhere.
    text.value = '还没有帖子'
    await nextTick()
    expect(store.keys()).toEqual(['draft:x:1'])

    text.value = ''
    // Text and key change in one flush. The text watcher writes only when the current key equals
    // the bound one, so the emptied text cannot erase item 1's draft before it is restored.
    item.value = 1
    await nextTick()
    expect(text.value).toBe('第一篇的草稿')
    text.value = '改过的草稿'
    await nextTick()
    expect(readDraft('draft:x:1', store)).toBe('改过的草稿')

    // The box is not empty, so it keeps its words, and nothing is stored for item 2 until the text
    // changes again.
    item.value = 2
    await nextTick()
    expect(text.value).toBe('改过的草稿')
    text.value = '给第二篇'
    await nextTick()
    expect([readDraft('draft:x:1', store), readDraft('draft:x:2', store)]).toEqual(['改过的草稿', '给第二篇'])
  })

  it('binds a form: kept fields of the same kind come back, a blank form keeps nothing', async () => {
    // A number for the string person, an object for start and the unknown field gone are passed
    // over; title and needQq match in type and come back.
    store.setItem('draft:form', JSON.stringify({ title: '周末外拍', person: 12, needQq: true, start: { at: 1 }, gone: 'x' }))
    const form = reactive({ title: '', person: '', needQq: false, start: '' })
    bindDraftForm('draft:form', form, store)
    expect(form).toEqual({ title: '周末外拍', person: '', needQq: true, start: '' })
    form.title = ''
    // The form now equals the snapshot taken before restoring, so its draft is removed.
    form.needQq = false
    await nextTick()
    expect(store.getItem('draft:form')).toBeNull()
    form.person = '8'
    await nextTick()
    expect(readDraft('draft:form', store)).toEqual({ title: '', person: '8', needQq: false, start: '' })
  })
})
