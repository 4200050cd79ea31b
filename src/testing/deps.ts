// Builds a screen's dependencies for a logic test: fake server, fake platform, plain store.
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake'
import { createAppStore, type AppStore } from '../store'
import { createFakeServer, type FakeScript, type FakeServer } from './fakeServer'

export interface TestDeps {
  api: FakeServer['api']
  platform: FakePlatform
  store: AppStore
  server: FakeServer
}

export function makeDeps(script: FakeScript = {}, options: FakePlatformOptions = {}): TestDeps {
  const platform = createFakePlatform(options)
  const server = createFakeServer(script, platform)
  return { api: server.api, platform, store: createAppStore(), server }
}

/** Lets pending replies and their continuations run. */
export async function flush(times = 30): Promise<void> {
  // Microtasks only, so that it also works under fake timers.
  for (let i = 0; i < times; i++) await Promise.resolve()
}

export { refuse, envelope, TransportDown } from './fakeServer'
