// What a list screen shows under its header: skeleton cards while its first page comes, its rows, or its empty state.
import { computed, ref } from 'vue'

export type ListPhase = 'waiting' | 'rows' | 'empty'

/**
 * `waiting` is set while the first page of the list is on its way; a screen's list loads as it opens, so it starts
 * set. Rows already shown stay shown while a page comes.
 */
export function listPhase(count: () => number) {
  const waiting = ref(true)
  const phase = computed<ListPhase>(() => (count() > 0 ? 'rows' : waiting.value ? 'waiting' : 'empty'))
  /** Runs a whole-list load, waiting while it is on its way (for lists that come in one reply). */
  async function loading<T>(load: () => Promise<T>): Promise<T> {
    waiting.value = true
    try {
      return await load()
    } finally {
      waiting.value = false
    }
  }
  return { waiting, phase, loading }
}
