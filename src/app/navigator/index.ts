// The navigator's public face.
export { createNavigator, type Navigator, type ScreenEntry } from './navigator'
export { browserHistory, memoryHistory, type HistoryPort, type MemoryHistory } from './history'
export { parseUrl, parseQuery } from './url'
