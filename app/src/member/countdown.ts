import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export const COUNTDOWN_SECONDS = 60

/**
 * The code button's countdown: disabled for 60 one-second steps showing "重新获取(N)", then
 * enabled again as "免费获取验证码" with the counter back at 60.
 */
export function useCodeCountdown() {
  const seconds = ref(COUNTDOWN_SECONDS)
  const running = ref(false)
  const endedOnce = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  const caption = computed(() => (running.value ? `重新获取(${seconds.value})` : endedOnce.value ? '免费获取验证码' : '获取验证码'))

  function step(): void {
    timer = setTimeout(() => {
      seconds.value -= 1
      if (seconds.value > 0) return step()
      running.value = false
      endedOnce.value = true
      seconds.value = COUNTDOWN_SECONDS
    }, 1000)
  }

  function start(): void {
    // A code request that ends after its screen has gone must not start ticking for nobody.
    if (running.value || disposed) return
    running.value = true
    step()
  }

  function stop(): void {
    disposed = true
    clearTimeout(timer)
  }

  // The counter lives as long as its screen.
  if (getCurrentScope()) onScopeDispose(stop)

  return { seconds, running, caption, start, stop }
}

export type CodeCountdown = ReturnType<typeof useCodeCountdown>
