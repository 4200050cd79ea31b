// Operator actions on the sandbox itself: the SMS codes it sent, its clock, the settings groups, a reset to a seed.
import type Database from 'better-sqlite3'
import { seedNames } from '../db/seed'
import { versionRecord, versionSetting } from '../db/seed/00_core'
import { chinaTime } from '../infra/time'
import { OperatorError, type OperatorAction, type OperatorContext, type ServerSide } from './registry'

/** How the SMS stand-in writes a code it sends into the log. */
const SMS_LINE = /^SMS mobile=(\d+) scene=([\w.]+) code=(\d{6})$/

/**
 * All fields stay text, so a code such as 004217 keeps its leading zeros.
 */
export interface SentCode {
  mobile: string
  scene: string
  code: string
}

/** The codes the log holds, newest first. */
export function sentCodes(lines: readonly string[]): SentCode[] {
  const out: SentCode[] = []
  // Walks from the end because new log lines come last. Lines that do not match the whole pattern
  // are skipped, so other log output does no harm.
  for (let i = lines.length - 1; i >= 0; i--) {
    const m = SMS_LINE.exec(lines[i] ?? '')
    if (m) out.push({ mobile: m[1] ?? '', scene: m[2] ?? '', code: m[3] ?? '' })
  }
  return out
}

/**
 * One letter plus up to 63 more characters gives the limit of 64 named in the refusal.
 */
const SETTING_NAME = /^[A-Za-z][\w.]{0,63}$/

/**
 * Replaces a settings group with `value`, or answers why not. The name "version" announces a version on both
 * platforms: the given fields over each platform's usual record.
 */
export function putSettingsGroup(db: Database.Database, name: unknown, value: unknown): string | null {
  // Problems are returned as text rather than thrown, so a caller can put its own prefix before
  // them; null means the group was written.
  if (typeof name !== 'string' || !SETTING_NAME.test(name)) return 'a settings name is a letter, then letters, digits, "_" or "." (at most 64)'
  // Arrays and null both have typeof "object", hence the separate checks.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 'the value of a settings group must be a JSON record, e.g. {"rate": 10}'
  // An upsert that overwrites the stored value: fields absent from the new record are gone, not
  // merged with the old ones.
  const put = db.prepare('INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value')
  // No row called "version" is written; the record goes into one row per platform under the name
  // versionSetting gives.
  if (name === 'version') {
    // A version that is not a string is not passed to versionRecord, which then gets undefined.
    // The given fields are spread last, so they override the usual record.
    const v = (value as Record<string, unknown>).version
    for (const p of ['app.ios', 'app.android'] as const)
      put.run(versionSetting(p), JSON.stringify({ ...versionRecord(p, typeof v === 'string' ? v : undefined), ...value }))
  } else put.run(name, JSON.stringify(value))
  return null
}

/** The running server's state, or a refusal that says where it lives. */
function serverOf(ctx: OperatorContext, action: string, what: string): ServerSide {
  // The context has a server only when the running sandbox runs the action, so from the command
  // alone these actions end here.
  if (!ctx.server) throw new OperatorError(`${action}: ${what} belongs to the running sandbox, and none runs on this data folder: start it (npm start)`)
  return ctx.server
}

const smsCodes: OperatorAction = {
  name: 'sms-codes',
  readOnly: true,
  summary: 'Lists the SMS codes the running sandbox sent, newest first.',
  params: [{ name: 'phone', help: 'only the codes sent to this phone number' }],
  run(ctx, args) {
    // Without a phone the filter lets every code through; otherwise the number must match in full.
    const codes = sentCodes(serverOf(ctx, 'sms-codes', 'its log of sent codes').logLines).filter((c) => !args.phone || c.mobile === args.phone)
    const lines = codes.map((c) => `${c.mobile}  ${c.code}  ${c.scene}`)
    return { message: lines.length ? lines.join('\n') : args.phone ? `no SMS code was sent to ${args.phone}` : 'no SMS code was sent yet', data: codes }
  },
}

/**
 * One to six digits, optional spaces and a unit. No sign is accepted, so a step can only go
 * forward; going back is done by reset.
 */
const STEP = /^(\d{1,6})\s*(m|h|d)$/
const STEP_MS = { m: 60_000, h: 3_600_000, d: 86_400_000 } as const

const clock: OperatorAction = {
  name: 'clock',
  // A function, because the same action both shows and moves the clock: only the form without
  // advance counts as reading and stays out of the log.
  readOnly: (args) => args.advance === undefined,
  summary: "Shows the running sandbox's clock, moves it forward, or puts it back to real time.",
  params: [{ name: 'advance', help: 'how far to move it: 30m, 20h, 2d; or "reset" for real time (shows it when left out)' }],
  run(ctx, args) {
    const server = serverOf(ctx, 'clock', 'the clock')
    const step = args.advance
    if (step === 'reset') server.clock.offsetMs = 0
    else if (step !== undefined) {
      const m = STEP.exec(step)
      if (!m) throw new OperatorError(`clock: advance "${step}" is none of <n>m, <n>h, <n>d (e.g. 30m, 20h, 2d) or reset`)
      // Added to the current offset, not put in its place: 20h and then 30m give 72,000,000 +
      // 1,800,000 = 73,800,000 ms. The pattern guarantees that the unit is a key of STEP_MS.
      server.clock.offsetMs += Number(m[1]) * STEP_MS[m[2] as keyof typeof STEP_MS]
    }
    // Time and offset are read after the change, so the answer describes the new state.
    const now = ctx.now()
    const ahead = server.clock.offsetMs
    // 360,000 ms is a tenth of an hour: 73,800,000 / 360,000 = 205, and 205 / 10 = 20.5 hours.
    const hours = Math.round(ahead / 360_000) / 10
    return {
      message: `sandbox clock: ${chinaTime(now)} China time${ahead ? `, ${hours} h ahead of real time` : ' (real time)'}`,
      data: { now, offsetMs: ahead, china_time: chinaTime(now) },
    }
  },
}

const settingsList: OperatorAction = {
  name: 'settings-list',
  readOnly: true,
  summary: 'Lists the settings groups (systemSet answers these) and the server rules kept beside them, by name.',
  params: [],
  run({ db }) {
    const rows = db.prepare('SELECT name, value FROM settings ORDER BY name').all() as Array<{ name: string; value: string }>
    // An empty table joins to an empty string, which falls through to "no settings".
    return { message: rows.map((r) => `${r.name}  ${r.value}`).join('\n') || 'no settings', data: rows }
  },
}

const settingsSet: OperatorAction = {
  name: 'settings-set',
  summary: 'Replaces a settings group with a JSON record ("version" announces a version on both platforms).',
  params: [
    { name: 'name', help: 'the group, e.g. withdraw, point2bean, customer, version', required: true },
    { name: 'value', help: 'the new record as JSON, e.g. {"rate": 10}', required: true },
  ],
  run({ db }, args) {
    let value: unknown
    try {
      // The try covers the parsing alone, so a refusal by putSettingsGroup keeps its own text. The
      // registry has already trimmed the value and capped it at 500 characters.
      value = JSON.parse(args.value ?? '')
    } catch {
      throw new OperatorError('settings-set: the value is not JSON; write a record such as {"rate": 10}')
    }
    const why = putSettingsGroup(db, args.name, value)
    if (why) throw new OperatorError(`settings-set: ${why}`)
    return { message: `settings group ${args.name} replaced`, data: { name: args.name, value } }
  },
}

/**
 * Awaited while the module loads, because the choices below must be a ready list when the registry
 * is built. Seeds added later are not seen until the process starts again.
 */
const SEEDS = await seedNames()

const reset: OperatorAction = {
  name: 'reset',
  summary: 'Puts every row and stored picture back to a seed, and the clock to real time.',
  params: [{ name: 'seed', help: 'the seed (demo when left out)', choices: SEEDS.map((value) => ({ value })) }],
  async run(ctx, args) {
    const seed = args.seed ?? 'demo'
    // How to reset depends on who runs the action, so the context supplies it; a runner without it
    // gets a refusal before anything changes.
    if (!ctx.reset) throw new OperatorError('reset: this runner cannot reset the data')
    // The clock offset is not touched here: bringing it back to zero is part of what the supplied
    // reset has to do.
    await ctx.reset(seed)
    return { message: `data reset to the "${seed}" seed`, data: { seed } }
  },
}

export const sandboxActions: OperatorAction[] = [smsCodes, clock, settingsList, settingsSet, reset]
