// Consent to the privacy policy and the user agreement: agreeing is remembered, refusing ends the app.
import type { ScreenDeps } from '@/common/screen'
import { HOME_TAB } from '@/common/account'

export const CONSENT_LINES = [
  '我们竭尽全力通过合理有效的信息安全技术及管理流程，防止您的信息泄露、损毁、丢失。',
  '我们为您提供便利的信息管理选项，以便您做出合适的选择，管理您的个人信息。',
  '我们严格遵照法律法规，保护您的通信秘密，为您提供安全的通信服务。',
  '为了向您和其他用户提供更好的服务，我们仅收集必要的信息。',
] as const

export function createAgreementPageScreen({ platform }: ScreenDeps) {
  return {
    lines: CONSENT_LINES,
    onTapAgree(): void {
      platform.storage.set('protocol', true)
      platform.nav.switchTab(HOME_TAB)
    },
    onTapDisagree(): void {
      platform.app.quit()
    },
    onTapPrivacy: () => platform.nav.open('/pages/privacypolicy/privacypolicy'),
    onTapAgreement: () => platform.nav.open('/pages/privacyAgreement/privacyAgreement'),
  }
}
