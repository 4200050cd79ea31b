// Time left to an order's expiry, counted down once a second, in hours, minutes and seconds (no days).
import { computed, onScopeDispose, ref, getCurrentScope } from 'vue'

/** A server date-time "YYYY-MM-DD HH:mm:ss" (China time, UTC+8) as milliseconds, or NaN. */
export function chinaTimeMs(text: unknown): number {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim()) : null
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h) - 8, Number(mi), Number(s ?? 0))
}

export interface TimeLeft {
  hours: string
  minutes: string
  seconds: string
  /** "HH:MM:SS" */
  text: string
}

export function timeLeft(untilMs: number, nowMs: number): TimeLeft {
  const total = Number.isFinite(untilMs) ? Math.max(0, Math.floor((untilMs - nowMs) / 1000)) : 0
  const pad = (n: number) => String(n).padStart(2, '0')
  const hours = pad(Math.floor(total / 3600))
  const minutes = pad(Math.floor((total % 3600) / 60))
  const seconds = pad(total % 60)
  return { hours, minutes, seconds, text: `${hours}:${minutes}:${seconds}` }
}

/** A ticking countdown; `start(ms)` restarts it towards a new moment. Reaching zero does nothing. */
export function useCountdown(now: () => number = () => Date.now()) {
  const until = ref(NaN)
  const tick = ref(now())
  let timer: ReturnType<typeof setInterval> | undefined
  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  function start(ms: number) {
    stop()
    until.value = ms
    tick.value = now()
    timer = setInterval(() => {
      tick.value = now()
      if (tick.value >= until.value) stop()
    }, 1000)
  }
  if (getCurrentScope()) onScopeDispose(stop)
  const left = computed(() => timeLeft(until.value, tick.value))
  return { left, start, stop }
}
