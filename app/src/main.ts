import { createApp } from 'vue'

// Global styles, once and in this order: the UI kit's base reset, then ours over it. A screen's
// chunk that imports the kit's styles again adds nothing global later.
import 'vant/es/style/base.css'
import './shell/base.css'
import App from './shell/App.vue'
import { withEarlyReplies } from './shell/earlyReplies'
import { loadSettings } from './settings'
import { startTheme } from './platform/theme'

// Dark or light before anything is drawn.
startTheme()

void loadSettings(withEarlyReplies((...args) => fetch(...args))).then(() => createApp(App).mount('#app'))
