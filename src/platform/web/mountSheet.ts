// Mounts a bridge sheet on demand in a div of its own, and takes it away once it has closed.
import { createApp } from 'vue'
import BridgeSheet from './BridgeSheet.vue'
import type { Chooser } from './sheet'

export const mountSheet: Chooser = (sheet) =>
  new Promise<string>((resolve) => {
    const host = document.createElement('div')
    host.className = 'bridge-sheet-host'
    document.body.appendChild(host)
    const app = createApp(BridgeSheet, {
      sheet,
      onChoose: (id: string) => resolve(id),
      onClosed: () => {
        app.unmount()
        host.remove()
      },
    })
    app.mount(host)
  })
