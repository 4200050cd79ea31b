// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPressFeedback, PRESSED_CLASS, pressTarget } from './press'

/**
 * isPrimary has to be set because it defaults to false in a PointerEvent and onDown ignores such
 * pointers. The fixed pointerId lets later moves and lifts match the press.
 */
function pointer(type: string, target: Element, x = 10, y = 10, extra: PointerEventInit = {}) {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, isPrimary: true, button: 0, ...extra }))
}

describe('pressed state', () => {
  let stop: () => void
  beforeEach(() => {
    document.body.innerHTML = `
      <div class="screen">
        <div class="card press-card" data-id="card"><img data-id="picture" /><span data-id="caption">名</span></div>
        <p data-id="plain">text</p>
        <button data-id="button"><i data-id="glyph"></i></button>
        <button data-id="off" disabled>x</button>
        <div class="van-cell van-cell--clickable" data-id="cell"><span data-id="cell-title">设置</span></div>
      </div>`
    stop = installPressFeedback(document)
  })
  // The listeners sit on the document, which outlives the replaced body, so without this they
  // would pile up from test to test.
  afterEach(() => stop())
  const el = (id: string) => document.querySelector(`[data-id="${id}"]`)!
  // Collects all marked elements, so a class left behind on an earlier one would show as an extra
  // id.
  const pressed = () => [...document.querySelectorAll('.' + PRESSED_CLASS)].map((e) => e.getAttribute('data-id'))

  // The disabled button does match the pressable selector and is turned down afterwards, whereas
  // the plain text has no pressable element around it.
  it.each([
    ['a card, through its picture', 'picture', 'card'],
    ['a button, through its icon', 'glyph', 'button'],
    ['a clickable Vant cell', 'cell-title', 'cell'],
    ['nothing tappable', 'plain', null],
    ['a disabled button', 'off', null],
  ])('a touch on %s presses the nearest tappable element', (_, touched, expected) => {
    expect(pressTarget(el(touched))?.getAttribute('data-id') ?? null).toBe(expected)
    pointer('pointerdown', el(touched))
    expect(pressed()).toEqual(expected ? [expected] : [])
  })

  // The slide covers 15 pixels, beyond the slop of 10. The scroll event does not bubble, so it
  // reaches the document only because the listeners are registered for the capture phase.
  it.each([
    ['the finger lifts', () => pointer('pointerup', el('caption'))],
    ['the browser takes the gesture for a scroll', () => pointer('pointercancel', el('caption'))],
    ['the finger slides away', () => pointer('pointermove', el('caption'), 10, 25)],
    ['the screen scrolls', () => el('card').closest('.screen')!.dispatchEvent(new Event('scroll'))],
  ])('the pressed state goes when %s', (_, after) => {
    pointer('pointerdown', el('caption'))
    expect(pressed()).toEqual(['card'])
    after()
    expect(pressed()).toEqual([])
  })

  it('stays through a small tremor of the finger and ignores other pointers', () => {
    pointer('pointerdown', el('caption'))
    // From (10, 10) this is about 7.2 pixels, within the slop of 10. The lift that follows carries
    // another pointerId and so must not end the press.
    pointer('pointermove', el('caption'), 14, 16)
    pointer('pointerup', el('caption'), 14, 16, { pointerId: 2, isPrimary: false })
    expect(pressed()).toEqual(['card'])
  })

  it('moves to the next element pressed and lets go of everything when stopped', () => {
    pointer('pointerdown', el('caption'))
    // No lift comes in between: a new press has to release the old element by itself.
    pointer('pointerdown', el('button'))
    expect(pressed()).toEqual(['button'])
    // afterEach calls stop once more, which does no harm: nothing is pressed by then and removing
    // an absent listener has no effect.
    stop()
    expect(pressed()).toEqual([])
    pointer('pointerdown', el('caption'))
    expect(pressed()).toEqual([])
  })
})
