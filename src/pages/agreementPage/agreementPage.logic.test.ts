/*
 * Runs the consent screen's tap handlers on fake dependencies and reads the outcome from the fake
 * platform: its storage, its recorded navigations and its recorded calls. Each test builds its own
 * dependencies, so nothing stored by one is seen by another.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing/deps'
import { createAgreementPageScreen } from './agreementPage.logic'

describe('consent screen', () => {
  it('remembers the consent and opens the home tab on "同意"', () => {
    const { platform, ...deps } = makeDeps()
    createAgreementPageScreen({ ...deps, platform }).onTapAgree()
    expect(platform.storage.get('protocol')).toBe(true)
    expect(platform.navs).toEqual(['switchTab /pages/index/index'])
  })

  it('ends the app at once on "不同意", writing nothing', () => {
    const { platform, ...deps } = makeDeps()
    createAgreementPageScreen({ ...deps, platform }).onTapDisagree()
    expect(platform.callsOf('app.quit')).toHaveLength(1)
    // Counts the whole store rather than one key, so a refusal that saved anything at all would
    // fail here.
    expect(platform.store.size).toBe(0)
  })

  it('links to both legal texts', () => {
    const { platform, ...deps } = makeDeps()
    const screen = createAgreementPageScreen({ ...deps, platform })
    screen.onTapPrivacy()
    screen.onTapAgreement()
    expect(platform.navs).toEqual(['open /pages/privacypolicy/privacypolicy', 'open /pages/privacyAgreement/privacyAgreement'])
    expect(screen.lines).toHaveLength(4)
  })
})
