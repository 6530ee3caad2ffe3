import { memberTabScreens } from '@/member/tabScreen'
import { searchScreens } from '@/search/screens'
import { shoppingScreens } from '@/shopping/screens'

import { shellScreens } from '../screens'

/**
 * The screens of the five tabs. They are known from the start, so the tabs draw them without
 * waiting for the other screens' declarations.
 */
export const tabScreens = { ...shellScreens, ...searchScreens, ...shoppingScreens, ...memberTabScreens }
