import { confirm as showConfirm, type ConfirmOptions } from './dialogs'
import { localStore, type KeyValueStore } from './storage'

/** Where the settings screen keeps "播放和下载(允许非WiFi下载/上传)": '1' when turned on. */
export const MOBILE_DATA_KEY = 'mobileData'

/** What the browser tells of the connection (the Network Information API, where there is one). */
export interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

const browserConnection = (): ConnectionInfo | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: ConnectionInfo }).connection

/**
 * The browser says the phone is on a mobile network: `connection.type` is "cellular". Where the
 * type is missing (desktop browsers, Safari has no `connection` at all) nothing is known: the
 * `effectiveType` is the speed of the link ("4g" on a fast Wi-Fi too, "3g" on a slow one), not
 * what it goes over, so it decides nothing here.
 */
export function onCellular(connection: ConnectionInfo | undefined = browserConnection()): boolean {
  return connection?.type === 'cellular'
}

/** The question asked before a video goes over the mobile network. */
export const mobileDataQuestion = (action: '下载' | '上传'): ConfirmOptions => ({
  title: '正在使用移动网络',
  message: `当前不是WiFi网络，继续${action}视频会使用手机流量。是否继续？（可在设置中开启“允许非WiFi下载/上传”）`,
  confirmText: `继续${action}`,
  cancelText: '取消',
})

/** What the gate reads: the switch's store, the connection, and how the question is put. */
export interface MobileDataDeps {
  store?: KeyValueStore
  connection?: ConnectionInfo
  confirm?: (options: ConfirmOptions) => Promise<boolean>
}

/**
 * Null when a video may be downloaded or uploaded at once: the switch is on, or the browser does
 * not say the mobile network. Otherwise the member is asked, and this is the answer: only a yes
 * lets it start.
 */
export function mobileDataAnswer(action: '下载' | '上传', deps: MobileDataDeps = {}): Promise<boolean> | null {
  const store = deps.store ?? localStore
  if (store.getItem(MOBILE_DATA_KEY) === '1') return null
  if (!onCellular('connection' in deps ? deps.connection : browserConnection())) return null
  return (deps.confirm ?? showConfirm)(mobileDataQuestion(action))
}
