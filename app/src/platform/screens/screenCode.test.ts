/*
 * Exercises loading one screen's code and fetching several ahead of time, with fake loaders in
 * place of real chunks. A load is started, its promises are left to settle, and then the refs or
 * the recorded call order are checked.
 */
import { describe, expect, it, vi } from 'vitest'

import { loadScreenCode } from './screenCode'
import { warmUp } from './warmUp'

/**
 * A zero timeout runs after the pending promise callbacks, so the `finally` that clears the busy
 * flag has run too; until then a retry would be ignored.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('a screen’s code', () => {
  it('that fails to load offers a retry, which loads it', async () => {
    const component = { name: 'Setting' }
    const load = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue({ default: component })
    const code = loadScreenCode(load)
    await settle()
    expect([code.failed.value, code.view.value]).toEqual([true, undefined])
    code.retry()
    expect(code.failed.value).toBe(false)
    await settle()
    expect(code.view.value).toEqual(component)
    // With the view already set, a further retry returns early, so the count stays at two: the
    // failure and the success.
    code.retry()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('that failed to load tries again when the device is back online', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue({ default: { name: 'Setting' } })
    const code = loadScreenCode(load)
    await settle()
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(code.view.value).toEqual({ name: 'Setting' })
  })

  it('of the usual screens is fetched once each, one at a time in idle time, past a failure', async () => {
    const idle: Array<() => void> = []
    const order: string[] = []
    const loader =
      (name: string, fails = false) =>
      () => {
        order.push(name)
        return fails ? Promise.reject(new Error(name)) : Promise.resolve({})
      }
    const a = loader('a', true)
    // `a` is one function passed twice, so the queue's `Set` keeps it once.
    warmUp([a, a, loader('b')], (work) => idle.push(work))
    expect(order).toEqual([])
    while (idle.length) {
      idle.shift()!()
      await settle()
    }
    expect(order).toEqual(['a', 'b'])
  })
})
