/** Refusals of the event stream (the client falls back to asking now and then). */
export const LiveMsg = {
  tooMany: '实时连接过多，请关闭其他窗口后再试',
  unavailable: '实时更新暂不可用，请稍后再试',
} as const
