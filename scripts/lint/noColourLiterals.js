// ESLint rule: no colour literal in the styles or the template of a view; colours come from the theme's variables.
const LITERAL = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\([^)]*\)/g
const NAMED = /(?:^|[\s:,(])(white|black|red|green|blue|orange|yellow|gray|grey|purple|pink|gold|silver)(?=[\s;,)!]|$)/g
// A colour-valued style property or SVG attribute, where a named colour would be one.
const COLOUR_PROPERTY = /^(?:[\w-]*color|background(?:-image)?|border(?:-[\w-]+)?|outline|fill|stroke|box-shadow|text-shadow)$/i
const DECLARATION = /([\w-]+)\s*:\s*([^;{}]*)/g
const COLOUR_ATTRIBUTE = /\b(?:fill|stroke|stop-color|color|flood-color)\s*=\s*"([^"]*)"/g

// A colour written as a string in a view's script (a colour table bound to :style).
const STRING_LITERAL = /(['"`])(#[0-9a-fA-F]{3,8}|(?:rgba?|hsla?)\([^)]*\))\1/g

/** Spans of the text that lint looks at: every <style> block, the <template> and the colour strings of scripts. */
function regions(text) {
  const out = []
  for (const m of text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)) {
    const start = m.index + m[0].indexOf('>') + 1
    for (const s of m[1].matchAll(STRING_LITERAL)) out.push({ start: start + s.index + 1, body: s[2], css: true })
  }
  for (const m of text.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)) out.push({ start: m.index + m[0].indexOf('>') + 1, body: m[1], css: true })
  const tpl = /<template\b[^>]*>([\s\S]*)<\/template>/.exec(text)
  if (tpl) out.push({ start: tpl.index + tpl[0].indexOf('>') + 1, body: tpl[1], css: false })
  return out
}

/** [offset, literal] of every colour literal in a region, comments left out. */
export function findColourLiterals(body, css) {
  const found = []
  const blank = (s) => s.replace(/[^\n]/g, ' ')
  const plain = css ? body.replace(/\/\*[\s\S]*?\*\//g, blank) : body.replace(/<!--[\s\S]*?-->/g, blank)
  for (const m of plain.matchAll(LITERAL)) found.push([m.index, m[0]])
  if (css) {
    for (const d of plain.matchAll(DECLARATION)) {
      if (!COLOUR_PROPERTY.test(d[1])) continue
      const valueStart = d.index + d[0].length - d[2].length
      for (const m of d[2].matchAll(NAMED)) found.push([valueStart + m.index + m[0].indexOf(m[1]), m[1]])
    }
  } else {
    for (const m of plain.matchAll(COLOUR_ATTRIBUTE)) {
      const named = /^(white|black|red|green|blue|orange|yellow|gray|grey|purple|pink|gold|silver)$/i.exec(m[1].trim())
      if (named) found.push([m.index + m[0].indexOf(m[1]), m[1]])
    }
  }
  return found.sort((a, b) => a[0] - b[0])
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Views take their colours from the theme variables (src/components/theme.css).' },
    schema: [],
    messages: { literal: 'Colour literal "{{value}}": use a theme variable from src/components/theme.css (add one there if none fits).' },
  },
  create(context) {
    return {
      Program() {
        const source = context.sourceCode
        for (const region of regions(source.text)) {
          for (const [offset, value] of findColourLiterals(region.body, region.css)) {
            const index = region.start + offset
            context.report({
              loc: { start: source.getLocFromIndex(index), end: source.getLocFromIndex(index + value.length) },
              messageId: 'literal',
              data: { value },
            })
          }
        }
      },
    }
  },
}
