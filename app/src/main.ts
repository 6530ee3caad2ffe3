import { createApp } from 'vue'

// Global styles: the few page rules of the UI kit that our screens need, then ours. The kit's own
// base sheet comes with the first screen that uses one of its components.
import './shell/kitBase.css'
import './shell/base.css'
import App from './shell/App.vue'
import { withEarlyReplies } from './shell/earlyReplies'
import { loadSettings } from './settings'

void loadSettings(withEarlyReplies((...args) => fetch(...args))).then(() => createApp(App).mount('#app'))
