// The build's stylesheets: no font sources on other sites, and the first chunk's style moved into the page.
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { absoluteUrls, dropOutsideFontSources } from '../vite.config'

describe('outside font sources', () => {
  it.each([
    ['a fallback on a scheme-less host', 'src:url(data:font/woff2;base64,AAA) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")', 'src:url(data:font/woff2;base64,AAA) format("woff2")'],
    ['an https source first', "src:url('https://cdn.example/f.woff2') format('woff2'), url(/fonts/f.woff) format('woff')", "src: url(/fonts/f.woff) format('woff')"],
    ['only local sources', 'src:url(/fonts/f.woff2) format("woff2")', 'src:url(/fonts/f.woff2) format("woff2")'],
  ])('drops %s', (_what, src, kept) => {
    // Compared as exact text, spacing included: when the first source goes, the space that
    // followed its comma stays, hence `src: url(` in the second case.
    expect(dropOutsideFontSources(`@font-face{font-family:x;${src}}`)).toBe(`@font-face{font-family:x;${kept}}`)
  })

  it('leaves Vant\'s icon font its inlined copy and nothing from another site', () => {
    // Reads the installed package's own stylesheet, so a Vant update that changes its font rule is
    // tested too.
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const out = dropOutsideFontSources(fs.readFileSync(file, 'utf8'))
    // Without a match this is an empty string, which fails the first expectation; the negative one
    // alone would pass on it.
    const face = /@font-face\s*{[^}]*}/.exec(out)?.[0] ?? ''
    expect(face).toContain('url(data:font/woff2')
    expect(face).not.toMatch(/url\(\s*['"]?(https?:)?\/\//)
  })
})

describe("the first chunk's style in the page", () => {
  // An address in a stylesheet is relative to that stylesheet, but once the style is in the page
  // it would be relative to the page. With `/assets` as the stylesheet's folder, `../seed/b.png`
  // becomes `/seed/b.png`. Quotes are kept, spaces inside the brackets are not.
  it.each([
    ['a file beside it', '@font-face{src:url(vant-icon-1a.woff2) format("woff2")}', '@font-face{src:url(/assets/vant-icon-1a.woff2) format("woff2")}'],
    ['quoted, one folder up', "a{background:url('../seed/b.png')}", "a{background:url('/seed/b.png')}"],
    ['with spaces inside', 'a{background:url( "x.svg" )}', 'a{background:url("/assets/x.svg")}'],
  ])('makes the address of %s absolute', (_what, css, out) => {
    expect(absoluteUrls(css, '/assets')).toBe(out)
  })

  // None of these depends on the stylesheet's folder, so prefixing one would break it.
  it.each(['url(/assets/a.png)', 'url(data:image/png;base64,AAA=)', 'url("https://cdn.example/a.png")', 'url(#mask)', 'url(blob:x)'])('leaves %s as it is', (url) => {
    expect(absoluteUrls(`a{b:${url}}`, '/assets')).toBe(`a{b:${url}}`)
  })
})
