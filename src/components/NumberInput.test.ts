// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import NumberInput from './NumberInput.vue'

/**
 * The prop is read once at mounting and updates go to the ref alone, so a new value never flows
 * back into the component. What the input element shows afterwards is therefore the component's
 * own doing.
 */
function field(kind: 'digits' | 'decimal', start = '') {
  const value = ref(start)
  const w = mount(NumberInput, { props: { kind, modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v) } })
  return { w, value, input: w.find('input').element }
}

describe('number input', () => {
  // The cases cover a second decimal point being dropped, a pasted mix with letters, and
  // full-width digits turned into plain ones with the spaces removed.
  it.each([
    ['decimal', '12a.5-3', '12.53'],
    ['digits', '1360ab01360', '136001360'],
    ['digits', '１３６ 0013 8000', '13600138000'],
  ] as const)('a %s field given %j (typed or pasted) holds and reports %j', async (kind, typed, kept) => {
    const { w, value, input } = field(kind)
    await w.find('input').setValue(typed)
    expect(input.value).toBe(kept)
    expect(value.value).toBe(kept)
  })

  it('shows the filtered text even when it equals what the field held before', async () => {
    const { w, value, input } = field('digits', '12')
    // The filtered value equals the old one, so no changed prop would trigger a redraw; the stray
    // letter goes away only if the element itself is written.
    await w.find('input').setValue('12a')
    expect([input.value, value.value]).toEqual(['12', '12'])
  })

  it('keeps the caret after the typed digit when a letter before it is dropped', async () => {
    const { input } = field('digits')
    input.value = '1a23'
    // The caret stands after "1a2"; without the letter that is "12", so it must end at 2. The
    // value is set by hand because the caret has to be placed before the input event fires.
    input.setSelectionRange(3, 3)
    input.dispatchEvent(new Event('input'))
    expect(input.value).toBe('123')
    expect(input.selectionStart).toBe(2)
  })

  it('passes the screen\'s attributes on, a phone field\'s type and length included', () => {
    const w = mount(NumberInput, { props: { kind: 'digits', modelValue: '' }, attrs: { type: 'tel', maxlength: '11', 'data-testid': 'x-phone' } })
    // inputmode is not passed in, so it has to come from the digits kind.
    expect(w.find('input').attributes()).toMatchObject({ type: 'tel', maxlength: '11', inputmode: 'numeric', 'data-testid': 'x-phone' })
  })
})
