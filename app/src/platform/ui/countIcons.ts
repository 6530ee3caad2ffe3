/** A line icon on a 24 × 24 grid: a list of SVG elements with their attributes. */
export type IconShape = Array<['path' | 'circle' | 'rect', Record<string, string>]>

/**
 * The icons beside read and comment counts. The first screen shows them, so they are kept apart
 * from the rest of the app's icons, which come with the screens that use them.
 */
export const COUNT_ICONS = {
  comment: [
    [
      'path',
      {
        d: 'M21 11.5a8.4 8.4 0 0 1-9 8.3 9.6 9.6 0 0 1-3.9-.8L3 20.5l1.4-4.2A7.9 7.9 0 0 1 3 11.5 8.4 8.4 0 0 1 12 3.2a8.4 8.4 0 0 1 9 8.3Z',
      },
    ],
  ],
  eye: [
    ['path', { d: 'M1.5 12S5.5 4.5 12 4.5 22.5 12 22.5 12 18.5 19.5 12 19.5 1.5 12 1.5 12Z' }],
    ['circle', { cx: '12', cy: '12', r: '3.2' }],
  ],
} satisfies Record<string, IconShape>
