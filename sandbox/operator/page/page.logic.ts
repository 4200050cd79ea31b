// What the operator page shows and sends, free of the page itself: calls to the operator route, and the views (which
// list action fills each table, its columns, the actions on each row), so that Node tests can read them.

export interface OperatorChoiceInfo {
  value: string
  label?: string
}

export interface ParamInfo {
  name: string
  help: string
  required?: boolean
  choices?: OperatorChoiceInfo[]
}

export interface ActionInfo {
  name: string
  summary: string
  params: ParamInfo[]
}

export type Outcome = { ok: true; message: string; data: unknown } | { ok: false; error: string }

export type FetchLike = (url: string, init?: { method?: string; headers?: Record<string, string>; body?: string }) => Promise<{
  status: number
  json(): Promise<unknown>
}>

export const NOT_ANSWERING = 'The sandbox does not answer: is it still running? Start it again (npm start), then reload this page.'

/** Runs one operator action through the sandbox's route; every failure comes back as one line. */
export async function callAction(fetchFn: FetchLike, base: string, name: string, args: Record<string, string>): Promise<Outcome> {
  let res
  try {
    res = await fetchFn(`${base}/operator/${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(args),
    })
  } catch {
    return { ok: false, error: NOT_ANSWERING }
  }
  const body = (await res.json().catch(() => null)) as { ok?: unknown; message?: unknown; data?: unknown; error?: unknown } | null
  if (!body || typeof body !== 'object') return { ok: false, error: `The sandbox answered ${res.status} with nothing this page can read.` }
  if (body.ok === true) return { ok: true, message: typeof body.message === 'string' ? body.message : '', data: body.data ?? null }
  return { ok: false, error: typeof body.error === 'string' && body.error ? body.error : `${name} was refused (${res.status}).` }
}

/** The registry's actions as the route lists them, or the line that says why they could not be read. */
export async function loadActions(fetchFn: FetchLike, base: string): Promise<ActionInfo[] | string> {
  try {
    const res = await fetchFn(`${base}/operator`)
    const body = (await res.json()) as { actions?: ActionInfo[] }
    return Array.isArray(body.actions) ? body.actions : `The sandbox answered ${res.status} without its list of actions.`
  } catch {
    return NOT_ANSWERING
  }
}

/** The arguments of a form: trimmed, the empty ones left out (the action then takes its default). */
export function formArgs(values: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(values)) if (v.trim() !== '') out[k] = v.trim()
  return out
}

type Row = Record<string, unknown>

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
export const yuan = (cents: unknown) => (typeof cents === 'number' ? (cents / 100).toFixed(2) : '')

export interface Column {
  title: string
  value(row: Row): string
}

/** An input a row action asks for beside its button: a parameter of the action, offered with its choices. */
export interface RowInput {
  param: string
  label: string
  required?: boolean
}

export interface RowAction {
  label: string
  action: string
  /** The arguments the row gives; the inputs add theirs. */
  args(row: Row): Record<string, string>
  inputs?: RowInput[]
  /** Asked before the action runs. */
  confirm?: string
}

export interface View {
  id: string
  title: string
  /** The list action that fills the table, and its arguments. */
  list: { action: string; args: Record<string, string> }
  columns: Column[]
  actions: RowAction[]
  /** What tells one row from another (test ids and focus). */
  key(row: Row): string
}

const orderColumns: Column[] = [
  { title: 'Order', value: (r) => text(r.order_num) },
  { title: 'Buyer', value: (r) => text(r.mobile) },
  { title: 'Amount', value: (r) => `${yuan(r.total_fee)} yuan${r.point ? ` + ${text(r.point)} points` : ''}` },
  { title: 'Placed', value: (r) => text(r.create_time) },
]

export const VIEWS: View[] = [
  {
    id: 'sms',
    title: 'SMS codes sent',
    list: { action: 'sms-codes', args: {} },
    columns: [
      { title: 'Phone', value: (r) => text(r.mobile) },
      { title: 'Code', value: (r) => text(r.code) },
      { title: 'For', value: (r) => text(r.scene) },
    ],
    actions: [],
    key: (r) => `${text(r.mobile)}-${text(r.scene)}-${text(r.code)}`,
  },
  {
    id: 'ship',
    title: 'Orders to ship',
    list: { action: 'list', args: { state: 'to-ship' } },
    columns: orderColumns,
    actions: [
      {
        label: 'Ship',
        action: 'ship',
        args: (r) => ({ order: text(r.order_num) }),
        inputs: [
          { param: 'courier', label: 'Courier', required: true },
          { param: 'number', label: 'Tracking no. (optional)' },
        ],
      },
    ],
    key: (r) => text(r.order_num),
  },
  {
    id: 'refunds',
    title: 'Refunds waiting for review',
    list: { action: 'list', args: { state: 'refund-asked' } },
    columns: orderColumns.slice(0, 3),
    actions: [
      { label: 'Agree', action: 'refund-agree', args: (r) => ({ order: text(r.order_num) }), confirm: 'Agree this refund? The money goes back the way it was paid.' },
      { label: 'Refuse', action: 'refund-refuse', args: (r) => ({ order: text(r.order_num) }), inputs: [{ param: 'reason', label: 'Reason the buyer sees', required: true }] },
    ],
    key: (r) => text(r.order_num),
  },
  {
    id: 'withdrawals',
    title: 'Withdrawals waiting',
    list: { action: 'withdraw-list', args: {} },
    columns: [
      { title: 'Phone', value: (r) => text(r.mobile) },
      { title: 'Amount', value: (r) => `${yuan(r.amount)} yuan (fee ${yuan(r.fee)})` },
      { title: 'Card', value: (r) => `${text(r.card_name)} ${text(r.card_num)} ${text(r.username)}`.trim() },
    ],
    actions: [
      { label: 'Pay out', action: 'withdraw-pay', args: (r) => ({ withdrawal: text(r.uuid) }) },
      { label: 'Return', action: 'withdraw-return', args: (r) => ({ withdrawal: text(r.uuid) }), confirm: 'Send this withdrawal back to the balance?' },
    ],
    key: (r) => text(r.uuid),
  },
  {
    id: 'merchants',
    title: 'Merchant applications',
    list: { action: 'merchant-list', args: {} },
    columns: [
      { title: 'No.', value: (r) => text(r.id) },
      { title: 'Phone', value: (r) => text(r.mobile) },
      { title: 'Shop', value: (r) => text(r.seller_name) },
      { title: 'Bank', value: (r) => `${text(r.card_name)} ${text(r.card_user)}`.trim() },
      { title: 'Sent', value: (r) => text(r.update_time) },
    ],
    actions: [
      { label: 'Approve', action: 'merchant-approve', args: (r) => ({ application: text(r.id) }) },
      { label: 'Refuse', action: 'merchant-refuse', args: (r) => ({ application: text(r.id) }), inputs: [{ param: 'reason', label: 'Reason the applicant sees', required: true }] },
    ],
    key: (r) => text(r.id),
  },
  {
    id: 'owed',
    title: 'Payments that arrived twice',
    list: { action: 'payments-owed', args: {} },
    columns: [
      { title: 'Payment', value: (r) => text(r.out_trade_no) },
      { title: 'Amount', value: (r) => `${yuan(r.amount)} yuan by ${text(r.provider)}` },
      { title: 'Order', value: (r) => text(r.order_num) },
      { title: 'State', value: (r) => (r.out_refund_no ? `given back (${text(r.out_refund_no)})` : 'owed back') },
    ],
    actions: [{ label: 'Give back', action: 'payments-give-back', args: (r) => ({ payment: text(r.out_trade_no) }) }],
    key: (r) => text(r.out_trade_no),
  },
]

/** The clock's quick moves, as the clock action takes them. */
export const CLOCK_STEPS = [
  { label: '+1 hour', advance: '1h' },
  { label: '+20 hours', advance: '20h' },
  { label: '+1 day', advance: '1d' },
  { label: 'Real time', advance: 'reset' },
] as const

/** The rows of a list action's reply (anything else shows as no rows). */
export function rowsOf(data: unknown): Row[] {
  return Array.isArray(data) ? data.filter((r): r is Row => !!r && typeof r === 'object') : []
}
