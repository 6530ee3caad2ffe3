/*
 * Drives the help chat against a fake client and a recording uploader, with the state made
 * reactive as a screen would have it. Polls and sends are left pending and answered by hand, which
 * lets a test look at a bubble while it is being sent and choose which of two open requests ends
 * first.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'

import type { ResultEnvelope } from '@/net/envelope'
import { fakeClient } from '@test/support/fakeClient'

import { createHelpChat, newChat } from './helpChat'

const bubble = (id: number, content: string, fromStaff = false) => ({ id, fromStaff, kind: 'text', content, duration: 0, createTime: id })

/**
 * An upload is answered at once with uploadReply, or with undefined, which counts as a failed
 * send; texts go through the client instead and wait for a reply.
 */
function open(uploadReply?: ResultEnvelope) {
  const client = fakeClient()
  const toasts: string[] = []
  const uploads: Array<[string, unknown]> = []
  const state = reactive(newChat())
  const chat = createHelpChat(state, {
    client,
    upload: async (op, parts) => {
      uploads.push([op, parts])
      return uploadReply
    },
    userId: 7,
    toast: (t) => toasts.push(t),
    localUrl: () => 'blob:local',
  })
  return { client, toasts, uploads, state, chat }
}

describe('the help chat', () => {
  it('polls for what came after the newest bubble and adds each stored bubble once', async () => {
    const { client, state, chat } = open()
    void chat.poll()
    expect(client.last().fields).toEqual({ userId: '7', sinceId: '0' })
    // The newest comes first here, yet the bubbles must end up in id order and the next poll must
    // ask after 2, the highest id, not after the last one listed.
    await client.last().reply({ obj: [bubble(2, '您好', true), bubble(1, '在吗')] })
    void chat.poll()
    expect(client.last().fields.sinceId).toBe('2')
    // Bubble 2 comes a second time and is passed over by its id.
    await client.last().reply({ obj: [bubble(2, '您好', true), bubble(3, '请讲', true)] })
    expect(state.bubbles.map((b) => [b.id, b.content, b.fromStaff])).toEqual([
      [1, '在吗', false],
      [2, '您好', true],
      [3, '请讲', true],
    ])
  })

  it('shows a text at once, marks it sent with its id, and a failed one for a retry in its place', async () => {
    const { client, toasts, state, chat } = open()
    void chat.send({ kind: 'text', text: '灯不亮' })
    expect(state.bubbles[0]).toMatchObject({ content: '灯不亮', status: 'sending', fromStaff: false })
    expect(client.last().fields).toEqual({ userId: '7', content: '灯不亮' })
    await client.last().reply({ success: true, obj: bubble(5, '灯不亮') })
    expect(state.bubbles[0]).toMatchObject({ id: 5, status: 'sent' })

    void chat.send({ kind: 'text', text: '还在吗' })
    // With no reply at all the bubble is marked failed without a toast; the refusal further down
    // fails it too but shows its message. That is why toasts holds a single text at the end.
    await client.last().fail()
    expect(state.bubbles[1]!.status).toBe('failed')
    void chat.retry(state.bubbles[1]!)
    expect(state.bubbles[1]!.status).toBe('sending')
    await client.last().reply({ success: false, msg: '请先登录！' })
    expect([state.bubbles[1]!.status, toasts]).toEqual(['failed', ['请先登录！']])
    void chat.retry(state.bubbles[1]!)
    // Meanwhile a poll brought the stored bubble: the local one goes, nothing is shown twice.
    void chat.poll()
    // The local bubble has no id yet, so the poll cannot match it and adds bubble 6 beside it for
    // the moment.
    await client.last().reply({ obj: [bubble(6, '还在吗')] })
    // The retry was sent just before the poll, so it is the second call from the end. Its reply
    // names id 6, already shown, and the local bubble is taken out.
    await client.calls.at(-2)!.reply({ success: true, obj: bubble(6, '还在吗') })
    expect(state.bubbles.map((b) => [b.id, b.status])).toEqual([
      [5, 'sent'],
      [6, 'sent'],
    ])
  })

  it('sends a voice message as an upload with its length, after the member id', async () => {
    const { uploads, state, chat } = open({
      success: true,
      msg: '发送成功',
      obj: { ...bubble(9, '/files/help/v.webm'), kind: 'voice', duration: 3 },
    })
    const file = new Blob(['x'], { type: 'audio/webm' })
    await chat.send({ kind: 'voice', file, filename: 'voice.webm', duration: 3 })
    expect(uploads).toEqual([
      [
        'sendHelpMessage',
        [
          { name: 'userId', value: '7' },
          { name: 'duration', value: '3' },
          { name: 'voice', file, filename: 'voice.webm' },
        ],
      ],
    ])
    // The content was the local address while sending; the stored address has replaced it.
    expect(state.bubbles[0]).toMatchObject({ id: 9, kind: 'voice', content: '/files/help/v.webm', duration: 3, status: 'sent' })
  })
})
