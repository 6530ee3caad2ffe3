import { createApp } from 'vue'

import './shell/base.css'
import App from './shell/App.vue'
import { loadSettings } from './settings'

void loadSettings().then(() => createApp(App).mount('#app'))
