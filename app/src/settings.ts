/**
 * Installation settings. The defaults point at the server that served this page; an installation
 * overrides any of them in `settings.json` beside `index.html`, read once at start, so one build
 * serves any installation.
 */
export interface CloudStoreSettings {
  /** Access key and secret key of the object store (40 characters each). The secret normally stays on the server. */
  accessKey: string
  secretKey: string
  bucket: string
  /** Download domain of the bucket. */
  domain: string
  /** Address of the store's API: the status query, and uploads unless `uploadAddress` names another. */
  apiAddress: string
  /** Address uploads go to, when it is not the API address (a provider's upload host). */
  uploadAddress?: string
}

export interface FixedContents {
  /** Paragraphs of the about screen's company description. */
  aboutIntro?: string[]
  /** Rows of the about screen's contact section, label and value. */
  aboutContact?: Array<[string, string]>
  /** The contest introduction's closing line naming the brand's chat group and its number. */
  contestChatGroup?: string
}

export interface AppSettings {
  /** The community server's base address, ending in "/". */
  BASEURL: string
  cloudStore: CloudStoreSettings
  /** The brand's web site address and logo used in share messages. */
  webSite: string
  logo: string
  contents: FixedContents
}

function pageBase(): string {
  return typeof location === 'undefined' ? 'http://localhost/' : new URL('.', location.href).href
}

export function defaultSettings(): AppSettings {
  const base = pageBase()
  return {
    BASEURL: base,
    cloudStore: {
      accessKey: '',
      secretKey: '',
      bucket: 'lanju',
      domain: `${base}files/cloud/`,
      apiAddress: `${base}cloud`,
      uploadAddress: '',
    },
    webSite: base,
    logo: `${base}icon.svg`,
    contents: {},
  }
}

let current: AppSettings = defaultSettings()

export function settings(): AppSettings {
  return current
}

/** Replaces settings with the defaults overlaid by `overrides` (used at start and by tests). */
export function applySettings(overrides: Partial<AppSettings>): void {
  const base = defaultSettings()
  current = {
    ...base,
    ...overrides,
    cloudStore: { ...base.cloudStore, ...overrides.cloudStore },
    contents: { ...base.contents, ...overrides.contents },
  }
}

/** Reads `settings.json`; a missing or broken file leaves the defaults. */
export async function loadSettings(fetchImpl: typeof fetch = fetch): Promise<void> {
  try {
    const res = await fetchImpl(new URL('settings.json', pageBase()).href)
    if (res.ok) applySettings((await res.json()) as Partial<AppSettings>)
  } catch {
    // Offline or no file: the embedded defaults serve.
  }
}
