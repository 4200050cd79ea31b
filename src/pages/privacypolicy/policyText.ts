// The wording of the privacy policy: a heading, opening paragraphs, six numbered sections and the closing lines.
import type { LegalText } from '@/common/legalText'

/**
 * Printed in the third closing line. It is a fixed text, so editing the policy does not move it.
 */
export const POLICY_UPDATED = '2026年12月1日'

/**
 * Builds the whole text anew on each call. The operator appears in the opening and again as the
 * last closing line, and the app name in the heading and the opening.
 */
export function policyText(appName: string, operator: string): LegalText {
  // Puts the unnumbered intro lines first and numbers the items by position: section 3 gives its
  // intro, then "3-1 " to "3-5 ". Inserting an item renumbers those after it, but n is passed by
  // hand and must follow the order of the chapters. With no items, as in section 4, the intro
  // stands alone.
  const section = (n: number, title: string, intro: string[], items: string[]) => ({
    title: `(${n}) ${title}`,
    sections: [{ lines: [...intro, ...items.map((text, i) => `${n}-${i + 1} ${text}`)] }],
  })
  return {
    heading: `${appName}隐私政策`,
    opening: [
      '尊敬的用户，您好！',
      `${operator}（以下简称“我们”）深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们在您使用${appName}时如何收集、使用、存储和保护您的个人信息。`,
      '请您在使用本服务前仔细阅读并理解本政策。您使用或继续使用本服务，即表示您同意我们按照本政策处理您的信息。',
    ],
    chapters: [
      section(1, '适用范围', [], [
        '您注册账号时提供的手机号码和密码（密码仅以不可还原的形式保存）；',
        '您完成实名认证时提交的姓名和身份证号；',
        '您下单时填写的收货人、电话和地址，以及订单、支付和售后记录；',
        '您使用本服务时自动产生的设备型号、系统版本和访问日志。',
      ]),
      section(2, '信息的使用', [], [
        '用于完成下单、支付、配送和售后等您所要求的服务；',
        '用于账号安全、身份核验和防范欺诈；',
        '在去除身份标识后，用于统计分析以改进我们的服务。',
      ]),
      section(3, '信息的披露', ['我们不会出售您的个人信息，仅在下列情形下披露：'], [
        '事先获得您的明确同意；',
        '为完成配送，向承运的快递公司提供必要的收货信息；',
        '为完成支付，向支付机构提供必要的订单信息；',
        '根据法律法规或司法、行政机关的要求；',
        '为维护您或社会公众的重大合法权益且难以取得您同意时。',
      ]),
      section(4, '信息的存储与交换', ['您的个人信息存储于中华人民共和国境内的服务器，保存期限为实现本政策所述目的所必需的最短期限；我们不会将您的信息传输至境外。'], []),
      section(5, 'Cookie 的使用', [], [
        '我们使用 Cookie 及本地存储保存您的登录状态，以免您重复登录；',
        '我们不会将 Cookie 用于本政策所述目的之外的任何用途；',
        '您可以在浏览器或系统设置中清除 Cookie，但部分功能可能因此无法使用。',
      ]),
      section(6, '本政策的变更', [], [
        '我们可能适时修订本政策，修订后的政策将在本页面公布；',
        '对于重大变更，我们会通过弹窗或站内通知等显著方式告知您。',
      ]),
    ],
    closing: [
      '如果您发现自己的个人信息发生泄露，请立即联系我们的客服，我们将及时核实并采取补救措施。',
      '本政策自更新之日起生效。',
      `最近更新日期：${POLICY_UPDATED}`,
      operator,
    ],
  }
}
