// Builds a screen's dependencies for a logic test: fake server, fake platform, plain store.
import { readConfig, type AppConfig } from '../common/config'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake'
import { createAppStore, type AppStore } from '../store'
import { createFakeServer, type FakeScript, type FakeServer } from './fakeServer'

export interface TestDeps {
  api: FakeServer['api']
  platform: FakePlatform
  store: AppStore
  config: AppConfig
  afterFirstContent(task: () => unknown): void
  server: FakeServer
}

/** The build settings of a test: the defaults, served from https://h5.example, version as the fake platform's. */
export function testConfig(over: Partial<AppConfig> = {}): AppConfig {
  return { ...readConfig({}, 'https://h5.example', '2.1.30', 100), ...over }
}

export function makeDeps(script: FakeScript = {}, options: FakePlatformOptions = {}, config: Partial<AppConfig> = {}): TestDeps {
  const platform = createFakePlatform(options)
  const server = createFakeServer(script, platform)
  // A test's first screen is up from the start: deferred work runs at once.
  return { api: server.api, platform, store: createAppStore(), config: testConfig(config), afterFirstContent: (task) => void task(), server }
}

/** `deps` as before the first screen's content is up: deferred work waits until `release()`. */
export function beforeFirstContent<T extends TestDeps>(deps: T): { deps: T; release: () => void } {
  const waiting: Array<() => unknown> = []
  return { deps: { ...deps, afterFirstContent: (task) => void waiting.push(task) }, release: () => waiting.splice(0).forEach((task) => task()) }
}

/** Lets pending replies and their continuations run. */
export async function flush(times = 30): Promise<void> {
  // Microtasks only, so that it also works under fake timers.
  for (let i = 0; i < times; i++) await Promise.resolve()
}

export { refuse, envelope, TransportDown } from './fakeServer'
