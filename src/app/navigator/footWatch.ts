// Watches a screen's scroll container for its foot coming into view without a scroll: after elements were added to
// or taken from its content (a page of a list arrived), after it or the window changed size, and when it is shown
// again. A page root with a minimum height keeps its size while rows arrive, hence the look at the content itself.
import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

/** Whether the foot of the scrolled content is within `slack` px of the container's lower edge. */
export function footNear(el: { scrollTop: number; clientHeight: number; scrollHeight: number }, slack: number): boolean {
  return el.clientHeight > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - slack
}

export function useFootWatch(box: Ref<HTMLElement | null>, visible: () => boolean, slack: number, onFoot: () => void): void {
  const stops: Array<() => void> = []

  function check(): void {
    const el = box.value
    if (el && visible() && footNear(el, slack)) onFoot()
  }

  // Content changes come in bursts while a screen is drawn (a mount adds every element one by one): each would read
  // the layout in the middle of the drawing and make the browser lay the page out again and again. One look per
  // frame, made in the frame's own turn, sees the content as it will be painted.
  let frame = 0
  function checkInFrame(): void {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      check()
    })
  }

  onMounted(() => {
    const el = box.value
    if (!el) return
    if (typeof ResizeObserver !== 'undefined') {
      const sized = new ResizeObserver(check)
      sized.observe(el)
      stops.push(() => sized.disconnect())
    }
    if (typeof MutationObserver !== 'undefined') {
      // Elements only: text that changes in place (a countdown) adds no rows.
      const changed = new MutationObserver(checkInFrame)
      changed.observe(el, { childList: true, subtree: true })
      stops.push(() => changed.disconnect())
    }
  })
  onBeforeUnmount(() => {
    stops.forEach((stop) => stop())
    if (frame) cancelAnimationFrame(frame)
  })
  watch(visible, (shown) => shown && void nextTick(check))
}
