// Start-up: the browser platform first (everything else reaches the phone's services through it),
// then the shell's shared pieces, then the application, whose launch hook opens the first screen.
import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform'
import { webPlatform } from './platform/web'
import { registerServiceWorker } from './platform/webServiceWorker'
import { startFirstView } from './shell/firstView'
import { installShell } from './shell/install'
import './styles/base.css'
import './styles/firstView.css'

installPlatform(webPlatform())
const app = createApp(App)
app.use(installShell)
// In a task of its own: evaluating the modules and mounting the shell are then two shorter tasks
// instead of one long one, and the page's first view, already on screen, covers the gap.
setTimeout(() => {
  app.mount('#app')
  startFirstView()
  registerServiceWorker()
})
