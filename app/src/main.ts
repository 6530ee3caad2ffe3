import { createApp } from 'vue'

// Global styles: the few page rules of the UI kit that our screens need, then ours. The kit's own
// base sheet comes with the first screen that uses one of its components.
import './shell/kitBase.css'
import './shell/base.css'
import { opensBeyond } from './platform/screens/history'
import App from './shell/App.vue'
import { withEarlyReplies } from './shell/earlyReplies'
import { loadStackedScreens } from './shell/screenDirectory'
import { TABS } from './shell/tabs/tabs'
import { loadSettings } from './settings'

// The home screen draws with the shell's own screens; a start on another screen or tab needs
// every screen's declarations for its first frame, fetched meanwhile.
const screens = opensBeyond(TABS[0].id) ? loadStackedScreens().catch(() => {}) : undefined

void Promise.all([loadSettings(withEarlyReplies((...args) => fetch(...args))), screens]).then(() => createApp(App).mount('#app'))
