/** The five tabs of the shell, left to right; the first is shown at start. */
export const TABS = [
  { id: 'home/home', page: 'home/home', label: '首页', icon: 'home' },
  { id: 'about', page: 'about', label: '关于', icon: 'about' },
  { id: 'search', page: 'search', label: '搜索', icon: 'search' },
  { id: 'shopping', page: 'shopping', label: '购买', icon: 'shopping' },
  { id: 'mine/personal_center', page: 'mine/personal_center', label: '我的', icon: 'mine' },
] as const

export type TabIcon = (typeof TABS)[number]['icon']
