// Checks a server against the contract: calls the operations that change nothing (and, on a sandbox that asks for
// it, a round of writes that undo themselves), and checks each reply's envelope and data against their schemas.
import { Compile, type Validator } from 'typebox/schema'
import type { TSchema } from 'typebox/type'
import { replyFor, type OpName } from './index'
import { Answer, SANDBOX_HEADER } from './envelope'
import { SETTINGS_GROUPS } from './app'
import { ZONE, ZONES } from './zones'
import { BILL_TYPES } from './user'
import { RANK_SCENES } from './team'

export { SANDBOX_HEADER }

/**
 * A given `token` wins: the phone and password are used only without one, and only when both are
 * present. With neither, the user's reads are reported as skipped.
 */
export interface CheckOptions {
  /** The API base URL: operations are posted to `<base>/<operation>`. */
  base: string
  token?: string
  phone?: string
  password?: string
  /** Also call operations that write; refused unless the server says it is a sandbox. */
  writes?: boolean
  /**
   * Replaces the global `fetch` for every request of the run.
   */
  fetch?: typeof fetch
}

export interface CheckLine {
  /** The operation, and what sets this call apart from another of the same operation. */
  call: string
  /**
   * "skip" means the call was not made; "fail" covers a missing answer, a status other than 200, a
   * refusal and a reply that does not fit.
   */
  outcome: 'ok' | 'fail' | 'skip'
  /**
   * Empty for a call that passed, otherwise the reason.
   */
  detail: string
}

/**
 * Counts reported lines, not operations: an operation called in three variants counts three times,
 * and the log-in has a line of its own.
 */
export interface CheckTotals {
  ok: number
  fail: number
  skip: number
}

/** What the calls so far answered, by call, for the calls whose arguments come from an earlier reply. */
type Seen = Map<string, unknown>

/**
 * One call of the check. Operation and variant together form the key under which the reply is
 * stored, so two steps with the same name would overwrite each other's reply. `args` runs just
 * before its call and can use only the replies of earlier steps, which makes the order of the step
 * lists matter.
 */
interface Step {
  op: OpName
  /** Told apart from other calls of the same operation. */
  variant?: string
  /** The arguments, or why the call is skipped. */
  args?: (seen: Seen) => Record<string, unknown> | { skip: string }
}

/**
 * Returned in place of arguments. `run` recognises it by a text field named `skip`, also when
 * other fields such as the paging are spread beside it, so no operation's own arguments may carry
 * a text under that name.
 */
const skip = (why: string) => ({ skip: why })

type Row = Record<string, unknown>
/**
 * Takes a bare array as well as `{ list }`. Anything else, including the undefined of a call that
 * failed or was skipped, gives an empty list, so the steps built on it find nothing and skip.
 */
const rows = (data: unknown): Row[] => {
  const list = Array.isArray(data) ? data : (data as { list?: unknown } | undefined)?.list
  return Array.isArray(list) ? list.filter((r): r is Row => typeof r === 'object' && r !== null) : []
}
/**
 * Takes the first row that matches and then looks at its uuid; if that is empty or not text the
 * result is undefined, and later rows are not tried.
 */
const firstUuid = (data: unknown, pred: (r: Row) => boolean = () => true): string | undefined => {
  const uuid = rows(data).find(pred)?.uuid
  return typeof uuid === 'string' && uuid !== '' ? uuid : undefined
}
const byUuid = (uuid: string | undefined, none: string) => (uuid ? { uuid } : skip(none))
/** A self-purchase product if there is one (the home tab's list), else the first of any zone. */
const firstProduct = (seen: Seen): string | undefined => {
  // The keys must match the variants of the `getSearch` steps exactly. A zone whose call failed
  // has no entry and is passed over like an empty one.
  for (const zone of [ZONE.self, ...ZONES]) {
    const uuid = firstUuid(seen.get(`getSearch zone ${zone}`))
    if (uuid) return uuid
  }
  return undefined
}
const PAGE = { page: 1, limit: 10 }

/** A call still unanswered after this long counts as failed, so that a stuck server cannot hold the check. */
const CALL_TIMEOUT_MS = 30_000

/** The reads a shopper's screens make, open ones first. */
const OPEN_READS: Step[] = [
  { op: 'systemInfo', variant: 'app.android', args: () => ({ platform: 'app.android' }) },
  { op: 'systemInfo', variant: 'app.ios', args: () => ({ platform: 'app.ios' }) },
  { op: 'Version' },
  { op: 'systemIndex' },
  ...SETTINGS_GROUPS.map((name): Step => ({ op: 'systemSet', variant: name, args: () => ({ name }) })),
  ...ZONES.map((zone): Step => ({ op: 'getSearch', variant: `zone ${zone}`, args: () => ({ zone, ...PAGE }) })),
  { op: 'goodsInfo', args: (seen) => byUuid(firstProduct(seen), 'no product listed') },
  { op: 'categoryList' },
  { op: 'categoryInfo', args: (seen) => ({ ...byUuid(firstUuid(seen.get('categoryList')), 'no category listed'), ...PAGE }) },
  { op: 'goodSsearch' },
  {
    op: 'goodSsearch',
    variant: 'keyword',
    // Searches by the first two characters of a title that is really listed: "蓝牙耳机" becomes "蓝牙".
    args: (seen) => {
      const title = rows(seen.get(`getSearch zone ${ZONE.self}`))[0]?.title
      return typeof title === 'string' && title !== '' ? { keyword: title.slice(0, 2) } : skip('no product title to search for')
    },
  },
  { op: 'videoList', args: () => PAGE },
  { op: 'noticeList' },
  { op: 'noticeInfo', args: (seen) => byUuid(firstUuid(seen.get('noticeList')), 'no notice listed') },
]

/**
 * The lists stand before the calls that take a uuid or a region from them, and `orderFreight` also
 * uses the `goodsInfo` reply of the open reads. The plain `addressList` and `cartList` replies
 * later serve the writes as the state before any change.
 */
const USER_READS: Step[] = [
  { op: 'userInfo' },
  { op: 'userPurse' },
  { op: 'signList' },
  { op: 'cartList', args: () => ({ source: 'point' }) },
  { op: 'addressList' },
  { op: 'addressInfo', args: (seen) => byUuid(firstUuid(seen.get('addressList')), 'no address stored') },
  {
    op: 'orderFreight',
    // Prices the product's first specification to the first stored address. A product or a
    // province that is missing skips the call, while a missing specification only turns weight and
    // total into 0.
    args: (seen) => {
      const info = (seen.get('goodsInfo') as { info?: Row; spec?: Row[] } | undefined) ?? {}
      const province = rows(seen.get('addressList'))[0]?.province_id
      if (!info.info || typeof province !== 'string') return skip('no product and address to price')
      return { weight: Number(info.spec?.[0]?.weight ?? 0), total: Number(info.spec?.[0]?.price ?? 0), province, sellerId: info.info.seller_id }
    },
  },
  { op: 'orderList', args: () => PAGE },
  // The order list's tabs by status, and the after-sale list's by refund state.
  ...[0, 1, 2, 3].map((status): Step => ({ op: 'orderList', variant: `status ${status}`, args: () => ({ ...PAGE, status }) })),
  ...[1, 2, 3].map((refund): Step => ({ op: 'orderList', variant: `refund ${refund}`, args: () => ({ ...PAGE, refund }) })),
  { op: 'orderInfo', args: (seen) => byUuid(firstUuid(seen.get('orderList')), 'no order listed') },
  { op: 'orderLogistics', args: (seen) => byUuid(firstUuid(seen.get('orderList'), (o) => o.status === 2), 'no shipped order listed') },
  { op: 'bankcardList' },
  ...BILL_TYPES.map((type): Step => ({ op: 'userBill', variant: type, args: () => ({ type, ...PAGE }) })),
  { op: 'userSyspurse' },
  { op: 'userGroup' },
  ...RANK_SCENES.map((scene): Step => ({ op: 'userRank', variant: scene, args: () => ({ scene }) })),
  { op: 'sellerInfo' },
  { op: 'uploadParam', args: () => ({ module: 'avatar' }) },
]

/** Writes that undo themselves: an address and a cart line made and removed, an order submitted and cancelled. */
const WRITES: Step[] = [
  {
    op: 'addressCreate',
    // The region is copied from a stored address because the server checks the path against its
    // region tree, so invented codes could be refused. The fields are picked one by one, which
    // leaves out the stored address's uuid.
    args: (seen) => {
      const a = rows(seen.get('addressList'))[0]
      if (!a) return skip('no stored address to copy the region from')
      const { province_id, province_name, city_id, city_name, district_id, district_name, mobile } = a
      return { username: '接口核对', mobile, province_id, province_name, city_id, city_name, district_id, district_name, address: '核对用地址', is_default: '0' }
    },
  },
  { op: 'addressList', variant: 'after create' },
  { op: 'addressInfo', variant: 'created', args: (seen) => byUuid(createdAddress(seen), 'no created address') },
  {
    op: 'addressUpdate',
    // Sends back the record just read, with a changed address text. `is_default` is set again
    // because a record may hold it as a number, while the form takes only the texts "1" and "0".
    args: (seen) => {
      const uuid = createdAddress(seen)
      const a = seen.get('addressInfo created') as Row | undefined
      return uuid && a ? { ...a, uuid, address: '核对用地址（改）', is_default: '0' } : skip('no created address')
    },
  },
  { op: 'addressDelete', args: (seen) => byUuid(createdAddress(seen), 'no created address') },
  {
    op: 'goodsInfo',
    variant: 'points mall',
    args: (seen) => byUuid(firstUuid(seen.get(`getSearch zone ${ZONE.points}`)), 'no points-mall product listed'),
  },
  {
    op: 'cartSet',
    variant: 'add',
    args: (seen) => {
      const spec = cartSpec(seen)
      return spec ? { source: 'point', uuid: spec, action: 'add', number: 1 } : skip('no points-mall specification')
    },
  },
  { op: 'cartList', variant: 'after add', args: () => ({ source: 'point' }) },
  // A new line is cleared; one that was there already gets its quantity back.
  {
    op: 'cartClear',
    // Once a specification is known, exactly one of this step and "take back" runs, depending on
    // whether the cart held the line before the add.
    args: (seen) => {
      const spec = cartSpec(seen)
      return spec && !inCart(seen, spec) ? { source: 'point', uuids: [spec] } : skip('the line was in the cart before')
    },
  },
  {
    op: 'cartSet',
    variant: 'take back',
    // Takes off the same quantity that "add" put on: a line of 3 went to 4 and returns to 3.
    args: (seen) => {
      const spec = cartSpec(seen)
      return spec && inCart(seen, spec) ? { source: 'point', uuid: spec, action: 'rdc', number: 1 } : skip('the line was new')
    },
  },
  {
    op: 'orderSubmit',
    // Orders one piece of the product from the open reads, not the points-mall one. The address
    // comes from the first `addressList` reading, as the one created above has been deleted by
    // now.
    args: (seen) => {
      const reply = seen.get('goodsInfo') as { info?: Row; spec?: Row[] } | undefined
      const spec = firstUuid(reply?.spec)
      const address = firstUuid(seen.get('addressList'))
      if (!reply?.info || !spec || !address) return skip('no product and address to order with')
      return { module: reply.info.zone, goods: { [spec]: 1 }, address_id: address }
    },
  },
  { op: 'orderInfo', variant: 'submitted', args: (seen) => byUuid(submittedOrder(seen), 'no submitted order') },
  {
    op: 'orderCancel',
    // The module is taken from the order as read back. If that read failed it is undefined and
    // drops out of the JSON body, and the cancellation is still tried with the uuid alone.
    args: (seen) => {
      const uuid = submittedOrder(seen)
      const module = (seen.get('orderInfo submitted') as { info?: Row } | undefined)?.info?.module
      return uuid ? { uuid, module } : skip('no submitted order')
    },
  },
]

function cartSpec(seen: Seen): string | undefined {
  return firstUuid((seen.get('goodsInfo points mall') as { spec?: unknown } | undefined)?.spec)
}

/**
 * Reads the reply under `cartList`, taken before the add; the one stored as `cartList after add`
 * would contain the line in either case.
 */
const inCart = (seen: Seen, spec: string) => rows(seen.get('cartList')).some((l) => l.uuid === spec)

/**
 * `addressCreate` answers only 1, so the new address is found by comparing the two lists: A and B
 * before, A, B and C after, gives C. When no uuid is new the result is undefined, and the steps
 * that would read, change or delete it skip.
 */
function createdAddress(seen: Seen): string | undefined {
  const before = new Set(rows(seen.get('addressList')).map((a) => a.uuid))
  return firstUuid(seen.get('addressList after create'), (a) => !before.has(a.uuid))
}

/**
 * The data of `orderSubmit` is used as the order's uuid itself, not as a record holding one.
 */
function submittedOrder(seen: Seen): string | undefined {
  const uuid = seen.get('orderSubmit')
  return typeof uuid === 'string' && uuid !== '' ? uuid : undefined
}

/**
 * Compiled checks, kept for the life of the module and found by the identity of the schema object,
 * so a reply schema used by several calls is compiled once.
 */
const answers = new Map<TSchema, Validator>()
function answerCheck(reply: TSchema): Validator {
  let check = answers.get(reply)
  if (!check) answers.set(reply, (check = Compile(Answer(reply))))
  return check
}

/** What is wrong with a reply body for the operation called with these arguments, or null when it fits. */
export function replyMismatch(op: OpName, body: unknown, args: Record<string, unknown> = {}): string | null {
  // A refusal is told apart before the schema check, so the line shows the server's own code and
  // message instead of a schema error. A body without a text status falls through to the schema,
  // which then names what is missing.
  const status = (body as { status?: unknown } | null)?.status
  if (typeof body === 'object' && body !== null && typeof status === 'string' && status !== 'ok') {
    const { code, message } = body as { code?: unknown; message?: unknown }
    return `refused (code ${String(code)}): ${String(message)}`
  }
  // The arguments take part because one operation can have several reply forms: `systemSet` is
  // held to the record of the group it was asked for.
  const check = answerCheck(replyFor(op, args))
  if (check.Check(body)) return null
  // Errors are collected only after the quick check has failed, and just the first is reported. A
  // fault at the top of the body has an empty path, shown as `/`; one in a field reads like
  // `/data/level`.
  const [, errors] = check.Errors(body)
  const first = errors[0]
  return first ? `${first.instancePath || '/'} ${first.message}` : 'does not fit'
}

/**
 * Wraps the parsed body so that it can't be confused with the plain text `post` returns for a
 * failure: a JSON body may itself be a string.
 */
interface Reply {
  body: unknown
}

/** Runs the check, reporting each call as it ends. */
export async function checkServer(o: CheckOptions, report: (line: CheckLine) => void): Promise<CheckTotals> {
  const doFetch = o.fetch ?? fetch
  // Trailing slashes go, so a base ending in `/api/` still gives `/api/userInfo` and not
  // `/api//userInfo`.
  const base = o.base.replace(/\/+$/, '')
  const totals: CheckTotals = { ok: 0, fail: 0, skip: 0 }
  const seen: Seen = new Map()
  // Set by `post` as soon as one reply carries the header and not cleared again, so the reads that
  // come first decide whether writes may run.
  let sandbox = false
  // The one way to report a call, which keeps the totals equal to the number of lines.
  const line = (l: CheckLine) => {
    totals[l.outcome]++
    report(l)
  }

  // Gives the parsed body, or a text saying why there is none. It judges only the transport;
  // whether the body fits the contract is left to `replyMismatch`.
  async function post(op: OpName, args: Record<string, unknown>, token?: string): Promise<Reply | string> {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    // The token is sent as it is, without a scheme word in front.
    if (token) headers.authorization = token
    let res: Response
    try {
      res = await doFetch(`${base}/${op}`, { method: 'POST', headers, body: JSON.stringify(args), signal: AbortSignal.timeout(CALL_TIMEOUT_MS) })
    } catch (e) {
      return `no answer: ${e instanceof Error ? e.message : String(e)}`
    }
    // Read before the status is judged, so an error reply can identify a sandbox too.
    if (res.headers.get(SANDBOX_HEADER) === '1') sandbox = true
    const text = await res.text()
    if (res.status !== 200) return `HTTP ${res.status}`
    try {
      return { body: JSON.parse(text) as unknown }
    } catch {
      return 'the reply is not JSON'
    }
  }

  async function run(step: Step, token: string | undefined): Promise<void> {
    const call = step.variant ? `${step.op} ${step.variant}` : step.op
    const args = step.args ? step.args(seen) : {}
    if ('skip' in args && typeof args.skip === 'string') return line({ call, outcome: 'skip', detail: args.skip })
    const reply = await post(step.op, args, token)
    if (typeof reply === 'string') return line({ call, outcome: 'fail', detail: reply })
    const mismatch = replyMismatch(step.op, reply.body, args)
    if (mismatch) return line({ call, outcome: 'fail', detail: mismatch })
    // Only a reply that fits is stored. Steps that need a failed one therefore find nothing and
    // skip, instead of sending arguments taken from a malformed reply.
    seen.set(call, (reply.body as { data: unknown }).data)
    line({ call, outcome: 'ok', detail: '' })
  }

  // One call at a time, since the arguments of a step may come from the reply just before it.
  for (const step of OPEN_READS) await run(step, o.token)

  let token = o.token
  if (!token && o.phone && o.password) {
    // Sent outside `run`, because its arguments come from the options and its reply has to yield
    // the token. A failed log-in leaves the token unset, so the reads below are reported as
    // skipped.
    const reply = await post('loginAccount', { mobile: o.phone, password: o.password })
    const mismatch = typeof reply === 'string' ? reply : replyMismatch('loginAccount', reply.body)
    if (mismatch) line({ call: 'loginAccount', outcome: 'fail', detail: mismatch })
    else {
      token = ((reply as Reply).body as { data: { token: string } }).data.token
      line({ call: 'loginAccount', outcome: 'ok', detail: '' })
    }
  }
  for (const step of USER_READS) {
    if (token) await run(step, token)
    else line({ call: step.variant ? `${step.op} ${step.variant}` : step.op, outcome: 'skip', detail: 'needs a log-in (--token, or --phone and --password)' })
  }

  // Comes after the user's reads, whose replies are the state the writes compare with. A server
  // that has not identified itself as a sandbox counts as a failure rather than a skip, so a run
  // that was asked to write can't end without one.
  if (o.writes) {
    if (!sandbox) line({ call: 'writes', outcome: 'fail', detail: `not called: the server does not say it is a sandbox (${SANDBOX_HEADER}: 1)` })
    else if (!token) line({ call: 'writes', outcome: 'skip', detail: 'needs a log-in (--token, or --phone and --password)' })
    else for (const step of WRITES) await run(step, token)
  }
  return totals
}

/** One printed line of a call. */
export function formatLine(l: CheckLine): string {
  // The outcome is padded to four characters so that the call names line up: "ok    userInfo"
  // above "fail  userPurse: HTTP 500".
  return `${l.outcome.padEnd(4)}  ${l.call}${l.detail ? `: ${l.detail}` : ''}`
}

export function formatTotals(t: CheckTotals): string {
  return `${t.ok} ok, ${t.fail} failed, ${t.skip} skipped`
}

/** Every operation the check can call, reads and writes: the rest change what cannot be undone. */
export const CHECKED_OPERATIONS: ReadonlySet<OpName> = new Set(['loginAccount', ...[...OPEN_READS, ...USER_READS, ...WRITES].map((s) => s.op)])
