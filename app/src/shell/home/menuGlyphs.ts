import type { IconShape } from '@/platform/ui/countIcons'

/** The glyphs of the home menu by icon name, on a 24 × 24 grid, drawn white on the entry's colour; an unknown name draws the trophy. */
export const MENU_GLYPHS: Record<string, IconShape> = {
  lamp: [
    ['path', { d: 'M8 3h8l2 7H6z' }],
    ['path', { d: 'M12 10v8M8 21h8M12 18l-3 3M12 18l3 3' }],
  ],
  play: [
    ['rect', { x: '3', y: '5', width: '18', height: '14', rx: '2' }],
    ['path', { d: 'm10 9 5 3-5 3z', fill: '#fff' }],
  ],
  star: [['path', { d: 'm12 3 2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9z' }]],
  user: [
    ['circle', { cx: '12', cy: '8', r: '4' }],
    ['path', { d: 'M4 21c1-4 4-6 8-6s7 2 8 6' }],
  ],
  gift: [
    ['rect', { x: '3', y: '9', width: '18', height: '12', rx: '1' }],
    ['path', { d: 'M3 13h18M12 9v12M12 9c-2-4-6-4-6-1.5S10 9 12 9c2 0 6 .5 6-1.5S14 5 12 9' }],
  ],
  coin: [
    ['circle', { cx: '12', cy: '12', r: '9' }],
    ['path', { d: 'M9 8l3 4 3-4M12 12v5M9 13h6' }],
  ],
  video: [
    ['rect', { x: '3', y: '6', width: '13', height: '12', rx: '2' }],
    ['path', { d: 'm16 10 5-3v10l-5-3' }],
  ],
  bulb: [['path', { d: 'M9 18h6M10 21h4M12 3a6 6 0 0 1 3.5 10.9c-.7.5-1.5 1.4-1.5 2.1V17h-4v-1c0-.7-.8-1.6-1.5-2.1A6 6 0 0 1 12 3z' }]],
  brush: [
    ['path', { d: 'M20 4 10 14M14 10l-4 4' }],
    ['path', { d: 'M9 14c-3 0-4 2-4 4 0 1-1 2-2 2 3 1 8 1 8-4z' }],
  ],
  flag: [['path', { d: 'M5 21V4M5 4h11l-2 4 2 4H5' }]],
  photo: [
    ['rect', { x: '3', y: '5', width: '18', height: '14', rx: '2' }],
    ['circle', { cx: '8.5', cy: '10', r: '1.8' }],
    ['path', { d: 'm21 16-5-5-9 8' }],
  ],
  hands: [['path', { d: 'M3 12l4-4 4 3 2-2 4 0 4 4-6 6-3-3-3 3z' }]],
  portrait: [
    ['rect', { x: '4', y: '3', width: '16', height: '18', rx: '2' }],
    ['circle', { cx: '12', cy: '10', r: '3' }],
    ['path', { d: 'M7 18c1-2.5 2.8-3.5 5-3.5s4 1 5 3.5' }],
  ],
  cube: [
    ['path', { d: 'm12 3 8 4.5v9L12 21l-8-4.5v-9z' }],
    ['path', { d: 'm4 7.5 8 4.5 8-4.5M12 12v9' }],
  ],
  trophy: [['path', { d: 'M8 4h8v5a4 4 0 0 1-8 0zM8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8 21h8M9 17h6' }]],
}
