import { reactive } from 'vue'

import { CallStyle } from '@/net/callStyle'
import type { Caller } from '@/net/serviceClient'
import { copyText } from '@/platform/clipboard'
import { toast as showToast } from '@/platform/feedback'
import { obtainShareServices, type ShareService } from '@/platform/share/shareServices'
import { localStore, type KeyValueStore } from '@/platform/storage'
import { requireMember } from '@/store/loginGate'
import { readMember, updateMember, type MemberRecord } from '@/store/memberRecord'

import { buildShareMessage, type ShareContent } from './shareMessage'
import { SHARE_TARGETS, type ShareTarget } from './shareTargets'

export const LINK_COPIED = '链接已复制'
export const LINK_NOT_COPIED = '复制失败，请长按地址栏复制'
export const LOGIN_FIRST = '请先登录！'

/** What the sheet shows: open or not, the content it shares, the WeChat hint. */
export interface ShareSheetState {
  show: boolean
  hint: boolean
  content: ShareContent
}

export interface ShareSheetDeps {
  client: Caller
  /** The device's share services; the browser's own by default. */
  obtain?: (weixinHint: () => void) => Promise<ShareService[]>
  /** The address "复制链接" copies and "收藏" / "举报" name: the screen's own, as the address bar shows it. */
  address?: () => string
  copy?: (text: string) => Promise<boolean>
  /** The system share sheet, where the browser has one (`navigator.share`). */
  systemShare?: ((data: { title?: string; text?: string; url?: string }) => Promise<void>) | null
  store?: KeyValueStore
  toast?: (text: string) => void
}

export interface ShareSheet {
  state: ShareSheetState
  /** The screen's share service table, by service id. */
  services: Map<string, ShareService>
  /** Fills the table from the device's services, once; a failure leaves it empty. */
  getShareService(): Promise<void>
  /** The action of each cell, by position: the five share targets first, then the app's own three. */
  shareList(): Array<() => Promise<void>>
  /** Builds the message for the service and scene and sends it; the outcome is not shown. */
  shareMessage(service: ShareService, scene: string | null): Promise<void>
  open(content?: ShareContent): void
}

/**
 * The share sheet of one screen: its service table and the action of every cell. The sheet stays
 * open after a cell acts; only a tap outside closes it.
 */
/** Asks for the figure of "我的收藏" and keeps it in the stored record for the member it was asked for. */
async function keepCollectCount(client: Caller, memberId: MemberRecord['id'], store: KeyValueStore): Promise<void> {
  const env = await client.call('myCollectNum', { userId: memberId }, CallStyle.Plain)
  const count = Number((env?.obj as { collectNum?: unknown } | null | undefined)?.collectNum)
  if (env?.success && Number.isFinite(count) && readMember(store)?.id === memberId) updateMember({ collectNum: count }, store)
}

export function generateShareList(deps: ShareSheetDeps): ShareSheet {
  const toast = deps.toast ?? showToast
  const store = deps.store ?? localStore
  const address = deps.address ?? (() => location.href)
  const copy = deps.copy ?? ((text: string) => copyText(text))
  const systemShare =
    deps.systemShare !== undefined
      ? deps.systemShare
      : typeof navigator !== 'undefined' && typeof navigator.share === 'function'
        ? (data: { title?: string; text?: string; url?: string }) => navigator.share(data)
        : null
  const state = reactive<ShareSheetState>({ show: false, hint: false, content: {} })
  const services = new Map<string, ShareService>()
  let filled: Promise<void> | null = null

  /**
   * A target the browser cannot reach: the system share sheet where there is one (a member who
   * dismisses it is told nothing), else the link copied and where to paste it.
   */
  const reachOtherwise = async (target: ShareTarget) => {
    const message = buildShareMessage(target.serviceId ?? '', target.scene, state.content)
    if (systemShare) {
      try {
        await systemShare({ title: message.title, text: message.content, url: message.href })
        return
      } catch (error) {
        if ((error as { name?: string } | null)?.name === 'AbortError') return
      }
    }
    toast((await copy(message.href)) ? (target.pasteHint ?? LINK_COPIED) : LINK_NOT_COPIED)
  }

  const shareMessage = async (service: ShareService, scene: string | null) => {
    const outcome = await service.send(buildShareMessage(service.id, scene, state.content))
    // The browser turned the service down (a blocked window): it is not offered after all.
    if (outcome === 'unavailable') {
      services.delete(service.id)
      const target = SHARE_TARGETS.find((t) => t.serviceId === service.id && t.scene === scene)
      if (target) await reachOtherwise(target)
    }
  }

  const share = async (target: ShareTarget) => {
    await filled
    const service = target.serviceId ? services.get(target.serviceId) : undefined
    if (!service) {
      await reachOtherwise(target)
      return
    }
    if (service.authenticated || (await service.authorize().catch(() => false))) await shareMessage(service, target.scene)
  }

  const memberAction = async (operation: 'addCollect' | 'addReport') => {
    const member = requireMember(LOGIN_FIRST, { store, toast })
    if (!member) return
    const env = await deps.client.call(
      operation,
      { userId: member.id, url: address(), title: state.content.name ?? state.content.title ?? '' },
      CallStyle.Plain,
    )
    if (!env) return
    toast(env.msg)
    // A kept screen counts on the centre's "我的收藏" at once.
    if (operation === 'addCollect' && env.success) void keepCollectCount(deps.client, member.id, store)
  }

  const own: Record<NonNullable<ShareTarget['action']>, () => Promise<void>> = {
    async copyLink() {
      toast((await copy(address())) ? LINK_COPIED : LINK_NOT_COPIED)
    },
    collect: () => memberAction('addCollect'),
    report: () => memberAction('addReport'),
  }

  return {
    state,
    services,
    getShareService() {
      filled ??= (deps.obtain ?? obtainShareServices)(() => (state.hint = true))
        .then((list) => list.forEach((s) => services.set(s.id, s)))
        .catch(() => {})
      return filled
    },
    shareList: () => SHARE_TARGETS.map((t) => (t.action ? own[t.action] : () => share(t))),
    shareMessage,
    open(content = {}) {
      state.content = content
      state.show = true
    },
  }
}
