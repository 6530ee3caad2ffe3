/**
 * The app's private documents folder `_doc/`, kept in the browser's origin private file system.
 * Paths are relative, "_doc/" first; the folders below it are made as files are written.
 */

const PRIVATE_ROOT = '_doc'

function segments(path: string): string[] {
  const parts = path.split('/')
  if (parts[0] !== PRIVATE_ROOT || parts.length < 2 || parts.some((p) => p === '' || p === '.' || p === '..')) {
    throw new Error(`不是私有目录下的路径：${path}`)
  }
  return parts
}

async function folderOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory()
  for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create })
  return dir
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path)
  const dir = await folderOf(parts, create)
  return dir.getFileHandle(parts[parts.length - 1]!, { create })
}

/** An address the video player can play a private file from; rejects when the file is missing. */
export async function privateFileAddress(path: string): Promise<string> {
  const file = await (await fileHandle(path, false)).getFile()
  return URL.createObjectURL(file)
}

/**
 * A private file written afresh. What is written shows in the file once the stream is closed;
 * an aborted stream leaves the file as it was.
 */
export async function writePrivateFile(path: string): Promise<FileSystemWritableFileStream> {
  return (await fileHandle(path, true)).createWritable({ keepExistingData: false })
}

export async function deletePrivateFile(path: string): Promise<void> {
  try {
    const parts = segments(path)
    await (await folderOf(parts, false)).removeEntry(parts[parts.length - 1]!)
  } catch {
    // Already gone.
  }
}

/** Space used and still free for the app's data, in bytes, where the browser tells. */
export async function storageEstimate(): Promise<{ used: number; free: number } | null> {
  const estimate = await navigator.storage?.estimate?.()
  if (!estimate || estimate.quota === undefined) return null
  return { used: estimate.usage ?? 0, free: Math.max(0, estimate.quota - (estimate.usage ?? 0)) }
}

let persistAsked = false

/** Asks once that the browser keep the app's files under storage pressure. */
export function askPersistentStorage(): void {
  if (persistAsked) return
  persistAsked = true
  void navigator.storage?.persist?.().catch(() => false)
}
