/*
 * Describes the article editor's toolbar as data. A tool's run receives a command chain and
 * returns it with its own command appended; executing the chain is up to the caller. The link and
 * picture tools return the chain unchanged, so they add no command by themselves.
 */
import type { ChainedCommands, Editor } from '@tiptap/core'

/** One button of the editor's toolbar. */
export interface Tool {
  id: string
  title: string
  glyph: string
  run: (chain: ChainedCommands) => ChainedCommands
  /**
   * Left out for tools that have no on/off state, such as undo and redo.
   */
  active?: (editor: Editor) => boolean
}

/**
 * Builds an active check for a node or mark name.
 */
const mark = (name: string) => (e: Editor) => e.isActive(name)

/** What the editor offers: what the phone's article view shows, nothing more. */
export const TOOLS: readonly Tool[] = [
  { id: 'bold', title: '加粗', glyph: 'B', run: (c) => c.toggleBold(), active: mark('bold') },
  { id: 'italic', title: '斜体', glyph: 'I', run: (c) => c.toggleItalic(), active: mark('italic') },
  { id: 'heading', title: '小标题', glyph: 'H', run: (c) => c.toggleHeading({ level: 3 }), active: (e) => e.isActive('heading') },
  { id: 'bullets', title: '项目列表', glyph: '•', run: (c) => c.toggleBulletList(), active: mark('bulletList') },
  { id: 'numbers', title: '编号列表', glyph: '1.', run: (c) => c.toggleOrderedList(), active: mark('orderedList') },
  { id: 'quote', title: '引用', glyph: '引用', run: (c) => c.toggleBlockquote(), active: mark('blockquote') },
  { id: 'link', title: '链接', glyph: '链接', run: (c) => c, active: mark('link') },
  { id: 'picture', title: '插入图片', glyph: '图片', run: (c) => c },
  { id: 'undo', title: '撤销', glyph: '↶', run: (c) => c.undo() },
  { id: 'redo', title: '重做', glyph: '↷', run: (c) => c.redo() },
]
