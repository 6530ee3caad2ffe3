export interface ChooseOptions {
  /** What the browser's picker offers, as the input's `accept` (e.g. "image/*", "video/mp4"). */
  accept: string
  multiple?: boolean
}

/**
 * Opens the browser's file picker and resolves with the picked files in the order it returned
 * them; an empty list when the picker was cancelled (its `cancel` event) or nothing was picked.
 * Must be called from a user's tap, as browsers open pickers only then.
 */
export function chooseFiles(options: ChooseOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple ?? false
    input.hidden = true
    let settled = false
    const settle = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => settle([]))
    // Attached while open: some browsers deliver no events to a detached input.
    document.body.append(input)
    input.click()
  })
}

/** The photo gallery: pictures only, several at a time. */
export const choosePictures = (multiple = true) => chooseFiles({ accept: 'image/*', multiple })
