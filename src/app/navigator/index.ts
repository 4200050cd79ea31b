// The navigator's public face.
export { createNavigator, type Navigator, type ScreenEntry, type StackChange } from './navigator'
export { browserHistory, memoryHistory, type HistoryPort, type MemoryHistory } from './history'
export { parseUrl, parseQuery } from './url'
export { createBackKey, QUIT_HINT } from './backKey'
export { closeTopPopup } from './popups'
