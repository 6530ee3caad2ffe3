import { HelpKind, type HelpBubble } from '@protocol/help'
import { CallStyle } from '@/net/callStyle'
import { acceptedWithData, type ResultEnvelope } from '@/net/envelope'
import type { Caller } from '@/net/serviceClient'
import type { FormPart, Uploader } from '@/net/upload'

/** How often an open chat asks for new bubbles. */
export const POLL_MS = 10_000

/** What a bubble still to be sent carries, so a failed one can be sent again. */
export type Outgoing =
  | { kind: 'text'; text: string }
  | { kind: 'picture'; file: Blob; filename: string }
  | { kind: 'voice'; file: Blob; filename: string; duration: number }

export interface ChatBubble {
  key: number
  /** The server's id once stored. */
  id?: number
  fromStaff: boolean
  kind: HelpKind
  /** Text, or the address (or a local object URL) of the picture or recording. */
  content: string
  duration: number
  status: 'sent' | 'sending' | 'failed'
  outgoing?: Outgoing
}

export interface ChatState {
  bubbles: ChatBubble[]
  /** The newest stored bubble's id: the next poll asks for what came after it. */
  lastId: number
}

export const newChat = (): ChatState => ({ bubbles: [], lastId: 0 })

let keys = 0

function fromServer(b: HelpBubble): ChatBubble {
  return { key: ++keys, id: b.id, fromStaff: b.fromStaff, kind: b.kind, content: b.content, duration: b.duration, status: 'sent' }
}

/** Adds stored bubbles not shown yet, in id order; answers how many of them the staff wrote. */
function merge(state: ChatState, list: HelpBubble[]): number {
  let fromStaff = 0
  for (const b of [...list].sort((x, y) => x.id - y.id)) {
    if (!state.bubbles.some((s) => s.id === b.id)) {
      state.bubbles.push(fromServer(b))
      if (b.fromStaff) fromStaff++
    }
    state.lastId = Math.max(state.lastId, b.id)
  }
  return fromStaff
}

export interface ChatDeps {
  client: Caller
  upload: Uploader
  userId: number | string
  toast: (text: string) => void
  /** A local address to show a picture or recording before it is stored. */
  localUrl: (blob: Blob) => string
}

/** The help chat: polling for new bubbles, and sending with a retry mark on failure. */
export function createHelpChat(state: ChatState, deps: ChatDeps) {
  const userId = String(deps.userId)

  /** Asks for the bubbles after the newest shown; answers how many new ones the staff wrote. */
  async function poll(): Promise<number> {
    const env = await deps.client.call('helpMessageList', { userId, sinceId: String(state.lastId) }, CallStyle.Plain)
    return env && acceptedWithData(env) && Array.isArray(env.obj) ? merge(state, env.obj as HelpBubble[]) : 0
  }

  function request(out: Outgoing): Promise<ResultEnvelope | undefined> {
    if (out.kind === 'text') return deps.client.call('sendHelpMessage', { userId, content: out.text }, CallStyle.Plain)
    const parts: FormPart[] = [{ name: 'userId', value: userId }]
    if (out.kind === 'voice') parts.push({ name: 'duration', value: String(out.duration) })
    parts.push({ name: out.kind, file: out.file, filename: out.filename })
    return deps.upload('sendHelpMessage', parts)
  }

  async function deliver(bubble: ChatBubble): Promise<void> {
    bubble.status = 'sending'
    const env: ResultEnvelope | undefined = await request(bubble.outgoing!)
    // The array holds reactive copies: change the one that is shown.
    const shown = state.bubbles.find((b) => b.key === bubble.key)
    if (!shown) return
    if (env && env.success === true && env.obj) {
      const stored = env.obj as HelpBubble
      // A poll may have brought the stored bubble already; the local one then goes.
      if (state.bubbles.some((b) => b.id === stored.id)) state.bubbles.splice(state.bubbles.indexOf(shown), 1)
      else Object.assign(shown, { id: stored.id, content: stored.content, status: 'sent', outgoing: undefined })
      state.lastId = Math.max(state.lastId, stored.id)
    } else {
      shown.status = 'failed'
      if (env) deps.toast(String(env.msg ?? ''))
    }
  }

  function send(out: Outgoing): Promise<void> {
    const content = out.kind === 'text' ? out.text : deps.localUrl(out.file)
    const duration = out.kind === 'voice' ? out.duration : 0
    state.bubbles.push({ key: ++keys, fromStaff: false, kind: out.kind, content, duration, status: 'sending', outgoing: out })
    return deliver(state.bubbles[state.bubbles.length - 1]!)
  }

  /** Sends a failed bubble again, in its place. */
  const retry = (bubble: ChatBubble) => (bubble.status === 'failed' && bubble.outgoing ? deliver(bubble) : Promise.resolve())

  return { poll, send, retry }
}
