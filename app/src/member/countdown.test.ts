/*
 * Steps the code button's countdown through its life on a fake clock: idle, running, ended and
 * started again. The last two tests run it inside an effect scope, which stands for the screen
 * that owns it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

import { useCodeCountdown } from './countdown'

describe('the code-button countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 down to 1 a second at a time, then offers "免费获取验证码" with the counter at 60', () => {
    const c = useCodeCountdown()
    expect([c.caption.value, c.running.value]).toEqual(['获取验证码', false])
    c.start()
    const seen = [c.caption.value]
    // The caption at the start and 59 ticks give 60 captions, from 60 down to 1; the sixtieth tick
    // below ends the run.
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.caption.value)
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `重新获取(${60 - i})`))
    expect(c.running.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect([c.caption.value, c.running.value, c.seconds.value]).toEqual(['免费获取验证码', false, 60])
  })

  it('ignores a start while running, and runs a full minute again after it ended', () => {
    const c = useCodeCountdown()
    c.start()
    vi.advanceTimersByTime(30_000)
    // Were this start obeyed, a second timer would run beside the first and the count would fall
    // twice as fast.
    c.start()
    expect(c.caption.value).toBe('重新获取(30)')
    vi.advanceTimersByTime(30_000)
    c.start()
    expect(c.caption.value).toBe('重新获取(60)')
    // One millisecond short of the minute, 59 ticks have run and 1 is still showing.
    vi.advanceTimersByTime(59_999)
    expect(c.caption.value).toBe('重新获取(1)')
  })

  it('stops ticking when its screen goes away', () => {
    const scope = effectScope()
    const c = scope.run(() => useCodeCountdown())!
    c.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not start for a screen that went away while its code request was out', () => {
    const scope = effectScope()
    const c = scope.run(() => useCodeCountdown())!
    scope.stop()
    c.start()
    expect([vi.getTimerCount(), c.running.value]).toEqual([0, false])
  })
})
