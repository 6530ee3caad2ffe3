/*
 * Gathers the app's icon drawings into one table keyed by name. The read and comment count icons
 * are spread in from their own module, so a lookup here finds them too, while code that needs only
 * those two can import that module without loading this larger table. Each entry is plain data:
 * pairs of an SVG element name and its attributes, with the numbers written as strings. The
 * closing `satisfies` checks every entry against the shared shape yet keeps the exact keys, and
 * the name type at the end is derived from those keys. An entry added after the spread under a
 * name already in it would replace that icon.
 */
import { COUNT_ICONS, type IconShape } from './countIcons'

/**
 * Passes the shape type on, so a module that draws these icons can take the table and its type
 * from one place. The type is declared beside the count icons because this module already imports
 * from there; declaring it here would make the two modules depend on each other. Being a type-only
 * export, it leaves nothing in the running code.
 */
export type { IconShape }

/**
 * The line icons of the app, drawn inline on a 24 × 24 grid so no icon font is ever loaded: each
 * is a list of SVG elements with their attributes.
 */
export const LINE_ICONS = {
  ...COUNT_ICONS,
  activity: [
    ['rect', { x: '3.5', y: '5', width: '17', height: '15.5', rx: '2' }],
    ['path', { d: 'M3.5 10h17M8 3v4M16 3v4M8 14h3' }],
  ],
  bell: [
    ['path', { d: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15l1.5-2Z' }],
    ['path', { d: 'M10 20.5a2 2 0 0 0 4 0' }],
  ],
  camera: [
    [
      'path',
      { d: 'M3 8.5A1.5 1.5 0 0 1 4.5 7h3l1.5-2.5h6L16.5 7h3A1.5 1.5 0 0 1 21 8.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5v-10Z' },
    ],
    ['circle', { cx: '12', cy: '13', r: '3.5' }],
  ],
  chevron: [['path', { d: 'm9 5 7 7-7 7' }]],
  code: [
    ['path', { d: 'M12 2.8 4.5 5.8v5.4c0 4.6 3.2 8.4 7.5 10 4.3-1.6 7.5-5.4 7.5-10V5.8L12 2.8Z' }],
    ['path', { d: 'm8.8 12 2.2 2.2 4.3-4.4' }],
  ],
  coupon: [
    [
      'path',
      {
        d: 'M3.5 7a1.5 1.5 0 0 1 1.5-1.5h14A1.5 1.5 0 0 1 20.5 7v2.5a2.5 2.5 0 0 0 0 5V17a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 17v-2.5a2.5 2.5 0 0 0 0-5Z',
      },
    ],
    ['path', { d: 'M14.5 6v12', 'stroke-dasharray': '2 2' }],
  ],
  download: [
    ['path', { d: 'M12 3.5v11M7.5 10l4.5 4.5 4.5-4.5' }],
    ['path', { d: 'M4 16.5v2.5a1.5 1.5 0 0 0 1.5 1.5h13a1.5 1.5 0 0 0 1.5-1.5v-2.5' }],
  ],
  heart: [['path', { d: 'M12 20.5S3 15.2 3 9a4.8 4.8 0 0 1 9-2.4A4.8 4.8 0 0 1 21 9c0 6.2-9 11.5-9 11.5Z' }]],
  help: [
    ['circle', { cx: '12', cy: '12', r: '9' }],
    ['path', { d: 'M9.5 9.5a2.5 2.5 0 1 1 3.6 2.2c-.7.4-1.1.9-1.1 1.7v.6M12 17h.01' }],
  ],
  like: [
    ['path', { d: 'M7 10.5v10H3.5v-10H7Z' }],
    ['path', { d: 'M7 10.5 11 3a2.6 2.6 0 0 1 2.8 3.1l-.7 3.9h5.6a2 2 0 0 1 2 2.4l-1.5 6.4a2 2 0 0 1-2 1.7H7' }],
  ],
  lock: [
    ['rect', { x: '4.5', y: '10.5', width: '15', height: '10.5', rx: '2' }],
    ['path', { d: 'M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5' }],
  ],
  message: [
    ['path', { d: 'M4 5.5h16a1 1 0 0 1 1 1V16a1 1 0 0 1-1 1h-8.5L7 20.5V17H4a1 1 0 0 1-1-1V6.5a1 1 0 0 1 1-1Z' }],
    ['path', { d: 'M7.5 10h9M7.5 13h5.5' }],
  ],
  keyboard: [
    ['rect', { x: '2.5', y: '6', width: '19', height: '12', rx: '2' }],
    ['path', { d: 'M6 9.5h.01M9.5 9.5h.01M13 9.5h.01M16.5 9.5h.01M6 12.5h.01M9.5 12.5h.01M13 12.5h.01M16.5 12.5h.01M8 15.5h8' }],
  ],
  mic: [
    ['rect', { x: '9', y: '3', width: '6', height: '11', rx: '3' }],
    ['path', { d: 'M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5v3.5' }],
  ],
  more: [
    ['circle', { cx: '5', cy: '12', r: '1.6', fill: 'currentColor', stroke: 'none' }],
    ['circle', { cx: '12', cy: '12', r: '1.6', fill: 'currentColor', stroke: 'none' }],
    ['circle', { cx: '19', cy: '12', r: '1.6', fill: 'currentColor', stroke: 'none' }],
  ],
  phone: [
    ['rect', { x: '6.5', y: '2.5', width: '11', height: '19', rx: '2.2' }],
    ['path', { d: 'M10.5 18.5h3' }],
  ],
  picture: [
    ['rect', { x: '3', y: '4.5', width: '18', height: '15', rx: '2' }],
    ['circle', { cx: '8.5', cy: '10', r: '1.8' }],
    ['path', { d: 'm21 16-5-5-9 8.5' }],
  ],
  send: [['path', { d: 'm21.5 2.5-9.8 19-2.4-8.3L1 10.8l20.5-8.3ZM9.3 13.2l12.2-10.7' }]],
  setting: [
    ['circle', { cx: '12', cy: '12', r: '3' }],
    [
      'path',
      {
        d: 'M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1Z',
      },
    ],
  ],
  retry: [
    ['circle', { cx: '12', cy: '12', r: '9' }],
    ['path', { d: 'M12 7v6M12 16.5h.01' }],
  ],
  trash: [['path', { d: 'M4 6.5h16M9.5 6.5V4.5h5v2M6.5 6.5l1 13.5h9l1-13.5M10 10.5v6M14 10.5v6' }]],
  trophy: [
    [
      'path',
      {
        d: 'M7 4h10v5a5 5 0 0 1-10 0V4ZM7 6H4v1.5A3.5 3.5 0 0 0 7.5 11M17 6h3v1.5a3.5 3.5 0 0 1-3.5 3.5M12 14v3.5M8 20.5h8M9.5 17.5h5v3h-5Z',
      },
    ],
  ],
  upload: [
    ['path', { d: 'M12 15.5v-11M7.5 9l4.5-4.5L16.5 9' }],
    ['path', { d: 'M4 16.5v2.5a1.5 1.5 0 0 0 1.5 1.5h13a1.5 1.5 0 0 0 1.5-1.5v-2.5' }],
  ],
  user: [
    ['circle', { cx: '12', cy: '8.5', r: '4' }],
    ['path', { d: 'M4 21a8 8 0 0 1 16 0' }],
  ],
} satisfies Record<string, IconShape>

/**
 * The union of the table's keys, including `comment` and `eye` from the spread: 'bell' is
 * accepted, 'bells' is a type error. It follows the table by itself, so removing or renaming an
 * icon makes typed uses of the old name fail to compile. This relies on `satisfies`; annotating
 * the table as Record<string, IconShape> would widen the keys to `string` and let any name
 * through.
 */
export type LineIconName = keyof typeof LINE_ICONS
