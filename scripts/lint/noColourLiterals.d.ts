// Types of the colour-literal lint rule (plain JavaScript, so that the lint configuration loads it as it is).
import type { Rule } from 'eslint'

export function findColourLiterals(body: string, css: boolean): Array<[number, string]>
declare const rule: Rule.RuleModule
export default rule
