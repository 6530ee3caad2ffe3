/*
 * Checks that the form keeps the order, names and values of its parts.
 */
import { expect, it } from 'vitest'

import { formDataOf } from './uploadForm'

it('sends the parts in the order given, files under their own names', () => {
  const form = formDataOf([
    { name: 'file0', file: new File(['a'], 'a.jpg') },
    { name: 'file1', file: new Blob(['b']) },
    { name: 'userId', value: '7' },
    { name: 'title', value: 't' },
  ])
  // File parts are reduced to their names; the bare Blob comes back as a File called 'blob'.
  const entries = [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name])
  expect(entries).toEqual([
    ['file0', 'a.jpg'],
    ['file1', 'blob'],
    ['userId', '7'],
    ['title', 't'],
  ])
})
