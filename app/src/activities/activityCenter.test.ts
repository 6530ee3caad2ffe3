/*
 * Drives the activity center through a fake client whose replies the test gives by hand, so the
 * state can be checked both while a request is open and after it. Fake timers stand in for the
 * delay that a pull waits out before it sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { fakeClient } from '@test/support/fakeClient'

import { cityTab, createCenter, newCenterState } from './activityCenter'

const activity = (id: number) => ({ id, title: `活动${id}`, displayImage: '', createTime: 0, endTime: 0, city: '北京市', status: 1 })

describe('the activity center', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const setup = () => {
    const client = fakeClient()
    const state = newCenterState()
    // Counts shows minus hides: 1 means one dialog is open, and a missing or doubled `hide` would
    // leave it off 0.
    const waiting = { open: 0, show: () => waiting.open++, hide: () => waiting.open-- }
    return { client, state, waiting, center: createCenter(state, { client, waiting }) }
  }

  it('loads page 1 alone under its own waiting dialog, though the city tab shows 深圳', async () => {
    const { client, state, waiting, center } = setup()
    const loaded = center.reload()
    expect(cityTab(state.filter)).toBe('深圳')
    expect(client.last()).toMatchObject({ operation: 'activeList', fields: { page: 1 }, style: 'Plain' })
    expect(waiting.open).toBe(1)
    await client.last().reply({ obj: [activity(1), activity(2)] })
    await loaded
    expect(waiting.open).toBe(0)
    expect(state.list.rows.map((r) => r.id)).toEqual([1, 2])
  })

  it('reloads from page 1 with every filter so far, pages on with them, and empties on a refusal', async () => {
    const { client, state, waiting, center } = setup()
    // Not awaited, because the promise settles after the reply, which the test gives on the next
    // line.
    void center.reload()
    await client.last().reply({ obj: [activity(1)] })
    void center.choose('money', '1000-5000')
    await client.last().reply({ obj: [activity(2)] })
    void center.choose('type', 3)
    // `money` was chosen one step earlier and is still sent, while `city` and `releaseTime`, never
    // chosen, are absent rather than empty.
    expect(client.last().fields).toEqual({ page: 1, money: '1000-5000', type: 3 })
    await client.last().reply({ obj: [activity(3)] })

    const pulled = center.pullUp()
    await vi.advanceTimersByTimeAsync(1000)
    // The pull settles before its reply is given, so `pulling` is already false while page 2 is
    // still open.
    await pulled
    expect(client.last()).toMatchObject({ fields: { page: 2, money: '1000-5000', type: 3 }, style: 'Plain' })
    expect(waiting.open).toBe(0)
    expect(state.list.pulling).toBe(false)
    await client.last().reply({ obj: [activity(4)] })
    expect(state.list.rows.map((r) => r.id)).toEqual([3, 4])

    void center.choose('city', '克孜勒苏柯尔克孜自治州')
    // The tab shortens the name to five characters and two dots; the request below still carries
    // it whole.
    expect(cityTab(state.filter)).toBe('克孜勒苏柯..')
    expect(client.last().fields).toMatchObject({ page: 1, city: '克孜勒苏柯尔克孜自治州' })
    await client.last().reply({ success: false, msg: '出错了' })
    expect(state.list.rows).toEqual([])
  })
})
