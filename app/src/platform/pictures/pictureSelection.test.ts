/*
 * Drives a picture selection through picks, removals and cancellations with every outside effect
 * faked. Each test queues the files its picks return, starts a pick, lets it reach the preview
 * stage, then settles the previews by file name in an order of its own. That makes finishing
 * order, overlapping picks and undecodable files repeatable. Results are read from the selection
 * itself, the recorded toasts and the count of open waiting states.
 */
import { describe, expect, it, vi } from 'vitest'

import { createPictureSelection, type PictureSelectionDeps } from './pictureSelection'

const file = (name: string) => new File([name], name, { type: 'image/jpeg' })

/**
 * The promise executor runs synchronously, so resolve is already assigned when the pair is
 * returned; hence the definite assignment mark.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Each pick takes the next list from picks; once they run out it gets an empty list, which counts
 * as a cancelled pick.
 */
function setup(picks: File[][], options = {}) {
  const previews = new Map<string, ReturnType<typeof deferred<Blob | null>>>()
  const toasts: string[] = []
  let open = 0
  const deps: PictureSelectionDeps = {
    choose: vi.fn(async () => picks.shift() ?? []),
    // Previews are keyed by file name, so names must differ within a test, or the later deferred
    // would replace the earlier one.
    makePreview: (f) => {
      const d = deferred<Blob | null>()
      previews.set(f.name, d)
      return d.promise
    },
    toast: (t) => toasts.push(t),
    waiting: { show: () => open++, hide: () => open-- },
    objectUrl: { create: (b) => `blob:${(b as File).name ?? 'x'}`, revoke: vi.fn() },
  }
  // Undefined texts fall back to the defaults, which is why the tests expect the default toast
  // wording.
  const selection = createPictureSelection(undefined, deps, options)
  return { selection, previews, toasts, deps, open: () => open }
}

/**
 * A timer fires after the pending promise callbacks, so by then the pick has its files and has
 * asked for their previews. Looking up a deferred before this would find none.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('picture selection', () => {
  it('with a limit, a second pick adds to the first up to it, leaving out the rest with a toast', async () => {
    const { selection, previews, toasts } = setup([[file('a'), file('b')], [file('c'), file('d'), file('e')], [file('f')]], { addsUpTo: 4 })
    const picked = async () => {
      const done = selection.pick()
      await flush()
      // Goes over the deferreds of earlier picks too; resolving a settled promise again does
      // nothing.
      for (const d of previews.values()) d.resolve(new File(['x'], 'p'))
      await done
    }
    await picked()
    // Two of four places are taken, so of c, d and e only two fit and e is left out with the
    // toast.
    await picked()
    expect(selection.files.map((f) => f.name)).toEqual(['a', 'b', 'c', 'd'])
    expect(selection.previews).toHaveLength(4)
    expect(toasts).toEqual(['最多选择4张图片'])
    // Full: the picker does not open again.
    await picked()
    expect(selection.files).toHaveLength(4)
    expect(toasts).toEqual(['最多选择4张图片', '最多选择4张图片'])
  })

  it('keeps the picked files in picker order while previews appear as they are made, each under its own waiting state', async () => {
    const { selection, previews, open } = setup([[file('a'), file('b'), file('c')]])
    const done = selection.pick()
    await flush()
    expect(selection.files.map((f) => f.name)).toEqual(['a', 'b', 'c'])
    expect(open()).toBe(3)
    previews.get('c')!.resolve(new File(['c'], 'pc'))
    await flush()
    expect(open()).toBe(2)
    previews.get('a')!.resolve(new File(['a'], 'pa'))
    previews.get('b')!.resolve(new File(['b'], 'pb'))
    await done
    // Previews are added as each one finishes, so c leads here while files keeps a, b, c.
    expect(selection.previews.map((p) => p.file.name)).toEqual(['c', 'a', 'b'])
    expect(open()).toBe(0)
  })

  it('a file that cannot be decoded is marked in place with a toast, closes its waiting state, and is removed by its ×, the rest kept', async () => {
    const { selection, previews, toasts, open, deps } = setup([[file('ok'), file('broken')]])
    const done = selection.pick()
    await flush()
    previews.get('broken')!.resolve(null)
    previews.get('ok')!.resolve(new File(['x'], 'p'))
    await done
    expect(selection.files.map((f) => f.name)).toEqual(['ok', 'broken'])
    expect(selection.previews.map((p) => [p.file.name, p.broken === true])).toEqual([
      ['broken', true],
      ['ok', false],
    ])
    expect(selection.broken.map((f) => f.name)).toEqual(['broken'])
    expect(toasts).toEqual(['图片无法显示'])
    expect(open()).toBe(0)

    // The broken preview finished first, so it is at index 0; after its removal the good one moves
    // there.
    selection.remove(selection.previews[0]!)
    expect([selection.files.map((f) => f.name), selection.previews.map((p) => p.file.name), selection.broken]).toEqual([['ok'], ['ok'], []])
    selection.remove(selection.previews[0]!)
    expect([selection.files, selection.previews]).toEqual([[], []])
    // Two previews were removed but only one had an object URL; the broken one's is empty and is
    // not revoked.
    expect(deps.objectUrl.revoke).toHaveBeenCalledOnce()
  })

  it('a cancelled pick after three pictures leaves nothing selected and says so', async () => {
    const { selection, previews, toasts, deps } = setup([[file('a'), file('b'), file('c')], []])
    const first = selection.pick()
    await flush()
    for (const d of previews.values()) d.resolve(new File(['x'], 'p'))
    await first
    // The old pictures are dropped before the picker answers, so cancelling does not bring them
    // back, and their three URLs are revoked.
    await selection.pick()
    expect(selection.files).toEqual([])
    expect(selection.previews).toEqual([])
    expect(toasts).toEqual(['取消选择图片'])
    expect(deps.objectUrl.revoke).toHaveBeenCalledTimes(3)
  })

  it('a preview that is ready after a newer pick began is dropped', async () => {
    const { selection, previews } = setup([[file('old')], [file('new')]])
    void selection.pick()
    await flush()
    // The first pick is still waiting for its preview. Starting the second raises the generation,
    // so the old preview no longer matches when it arrives and is not shown.
    const second = selection.pick()
    await flush()
    previews.get('old')!.resolve(new File(['x'], 'p-old'))
    previews.get('new')!.resolve(new File(['x'], 'p-new'))
    await second
    expect(selection.previews.map((p) => p.file.name)).toEqual(['new'])
  })

  it('with previews that stay, a new pick of two after three sends the two and shows all five', async () => {
    const { selection, previews } = setup(
      [
        [file('a'), file('b'), file('c')],
        [file('d'), file('e')],
      ],
      { previewsStay: true },
    )
    const first = selection.pick()
    await flush()
    for (const n of ['a', 'b', 'c']) previews.get(n)!.resolve(file(n))
    await first
    const second = selection.pick()
    await flush()
    for (const n of ['d', 'e']) previews.get(n)!.resolve(file(n))
    await second
    // Only the files are emptied by the second pick; the three earlier previews stay and the new
    // ones follow them.
    expect(selection.files.map((f) => f.name)).toEqual(['d', 'e'])
    expect(selection.previews.map((p) => p.file.name)).toEqual(['a', 'b', 'c', 'd', 'e'])
  })
})
