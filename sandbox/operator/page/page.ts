// The operator page in the browser: draws the views of page.logic.ts and a form for every action of the registry,
// runs them through the operator route and shows each answer, or refusal, as one line. Data goes in as text only.
import {
  callAction,
  CLOCK_STEPS,
  formArgs,
  loadActions,
  rowsOf,
  VIEWS,
  type ActionInfo,
  type FetchLike,
  type ParamInfo,
  type RowAction,
  type View,
} from './page.logic'

const BASE = '/__sandbox'
/**
 * The arrow calls fetch as a plain global function; a bare reference invoked as another object's
 * method would throw an illegal invocation error in browsers.
 */
const fetchFn: FetchLike = (url, init) => fetch(url, init)

/**
 * Props are assigned as DOM properties, not attributes, hence names like className and colSpan;
 * aria-* and data-* values are set separately by the callers. String children go through append,
 * which makes text nodes, so markup inside server data shows as characters and is not parsed.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, ...children: Array<Node | string>) {
  const node = document.createElement(tag)
  Object.assign(node, props)
  node.append(...children)
  return node
}

/**
 * Throws on a missing element, so a renamed id fails loudly. The ids of views, clock and settings
 * exist only once start has drawn the sections, so the refresh functions must run after that.
 */
const byId = (id: string) => {
  const node = document.getElementById(id)
  if (!node) throw new Error(`the page has no #${id}`)
  return node
}

/** Shows one line under a panel: what the action did, or why it was refused. */
function say(line: HTMLElement, text: string, refused = false) {
  line.textContent = text
  // The second argument forces the class on or off, so a success written through here also clears
  // the mark left by an earlier refusal.
  line.classList.toggle('refused', refused)
}

/**
 * Filled by start before it draws anything. While the list is empty, paramOf finds nothing and
 * inputFor would fall back to text fields without choices.
 */
let actions: ActionInfo[] = []
const paramOf = (action: string, param: string): ParamInfo | undefined => actions.find((a) => a.name === action)?.params.find((p) => p.name === param)

/** An input for a parameter: a picker when it has choices, a text field otherwise. */
function inputFor(action: string, param: string, label: string, testId: string, blank = !paramOf(action, param)?.required): HTMLInputElement | HTMLSelectElement {
  const choices = paramOf(action, param)?.choices
  // With blank set, the picker starts on an option whose value is empty, so an optional parameter
  // can be left out; the registry's run drops empty text. An unknown parameter counts as not
  // required.
  const input = choices
    ? el('select', {}, ...(blank ? [el('option', { value: '' }, '(its default)')] : []), ...choices.map((c) => el('option', { value: c.value }, c.label ? `${c.label} (${c.value})` : c.value)))
    : el('input', { type: 'text', placeholder: label })
  input.setAttribute('aria-label', label)
  input.dataset.testid = testId
  return input
}

/** Runs an action, says how it went, and reads every view again after a change. */
async function run(action: string, args: Record<string, string>, line: HTMLElement, whole = false): Promise<boolean> {
  // A refusal comes back as a value with ok false, so it becomes a line on the page. Without
  // whole, a message of several lines is cut to its first.
  const out = await callAction(fetchFn, BASE, action, args)
  if (out.ok) say(line, whole ? out.message : (out.message.split('\n')[0] ?? ''))
  else say(line, out.error, true)
  // Awaited before returning, so a caller that waits on run also waits for the redraw. A refused
  // action skips it and leaves the tables, and what was typed in their rows, as they were.
  if (out.ok) await refreshAll()
  return out.ok
}

/**
 * The inputs and button belong to one row: the click handler closes over that row's record and
 * input nodes, and reports on the line shared by the whole view.
 */
function rowButtons(view: View, act: RowAction, row: Record<string, unknown>, line: HTMLElement): HTMLElement {
  const key = view.key(row)
  const inputs = (act.inputs ?? []).map((i) => ({ spec: i, node: inputFor(act.action, i.param, i.label, `op-${view.id}-${i.param}`) }))
  const button = el('button', { type: 'button' }, act.label)
  button.dataset.testid = `op-${act.action}`
  button.addEventListener('click', () => {
    if (act.confirm && !window.confirm(act.confirm)) return
    const values: Record<string, string> = {}
    for (const { spec, node } of inputs) values[spec.param] = node.value
    // Checked against the required flag of the row action's own input, before anything is sent.
    // Spaces alone count as empty.
    const missing = inputs.find(({ spec, node }) => spec.required && node.value.trim() === '')
    if (missing) return say(line, `${act.label} ${key}: ${missing.spec.label.toLowerCase()} is required.`, true)
    // Disabled until run settles, refresh included, so a second click cannot send the same action
    // twice; finally enables it again after a refusal too.
    button.disabled = true
    // Typed values are spread last, so they win over a value of the same name taken from the row.
    void run(act.action, { ...act.args(row), ...formArgs(values) }, line).finally(() => (button.disabled = false))
  })
  return el('span', { className: 'row-action' }, ...inputs.map((i) => i.node), button)
}

async function refreshView(view: View): Promise<void> {
  const section = byId(`view-${view.id}`)
  const body = section.querySelector('tbody')
  const line = section.querySelector<HTMLElement>('.line')
  if (!body || !line) return
  const out = await callAction(fetchFn, BASE, view.list.action, view.list.args)
  // On a refusal the old rows stay and the reason goes on the view's line.
  if (!out.ok) return say(line, out.error, true)
  const rows = rowsOf(out.data)
  // The body is swapped in one call after the answer has arrived, so the table is not empty while
  // waiting. Rows, inputs and listeners are all built anew.
  body.replaceChildren(
    ...rows.map((row) => {
      const tr = el(
        'tr',
        {},
        ...view.columns.map((c) => {
          const td = el('td', {}, c.value(row))
          td.dataset.title = c.title
          return td
        }),
      )
      tr.dataset.testid = `op-${view.id}-row`
      tr.dataset.key = view.key(row)
      if (view.actions.length) tr.append(el('td', { className: 'actions' }, ...view.actions.map((a) => rowButtons(view, a, row, line))))
      return tr
    }),
  )
  // The extra column covers the "Do" column of a view with actions: four data columns give a
  // colSpan of 5.
  if (rows.length === 0) body.append(el('tr', {}, el('td', { colSpan: view.columns.length + 1, className: 'empty' }, 'Nothing here now.')))
}

function drawView(view: View): HTMLElement {
  // The "Do" heading is added under the same condition as the actions cell in refreshView, which
  // keeps header and rows aligned.
  const head = el('tr', {}, ...view.columns.map((c) => el('th', { scope: 'col' }, c.title)), ...(view.actions.length ? [el('th', { scope: 'col' }, 'Do')] : []))
  const line = el('p', { className: 'line' })
  // The status role makes screen readers announce the line when its text changes, without moving
  // focus.
  line.setAttribute('role', 'status')
  // refreshView finds this section by its id, then the tbody and the element with class line
  // inside it; changing any of them breaks the refresh. The table body starts empty.
  const section = el('section', { id: `view-${view.id}` }, el('h2', {}, view.title), line, el('div', { className: 'scroll' }, el('table', {}, el('thead', {}, head), el('tbody'))))
  return section
}

async function refreshClock(): Promise<void> {
  // Without an advance argument the clock action only reads, so calling it on every refresh moves
  // nothing.
  const out = await callAction(fetchFn, BASE, 'clock', {})
  const shown = byId('clock-now')
  if (out.ok) shown.textContent = out.message
  else say(shown, out.error, true)
}

function drawClock(): HTMLElement {
  const line = el('p', { className: 'line' })
  line.setAttribute('role', 'status')
  const now = el('p', { id: 'clock-now' })
  now.dataset.testid = 'op-clock-now'
  const buttons = CLOCK_STEPS.map((s) => {
    const b = el('button', { type: 'button' }, s.label)
    // The time shown above the buttons is not set here: run refreshes everything after a success,
    // and refreshClock then writes it.
    b.addEventListener('click', () => void run('clock', { advance: s.advance }, line))
    return b
  })
  return el('section', { id: 'clock' }, el('h2', {}, 'Sandbox clock'), now, line, el('div', { className: 'row-action' }, ...buttons))
}

async function refreshSettings(): Promise<void> {
  const out = await callAction(fetchFn, BASE, 'settings-list', {})
  const body = byId('settings-rows')
  const names = byId('settings-name') as HTMLSelectElement
  if (!out.ok) return say(byId('settings-line'), out.error, true)
  const rows = rowsOf(out.data)
  // Remembered before the options are replaced, because replacing them loses the selection. If the
  // group is gone, the first one is selected instead.
  const chosen = names.value
  body.replaceChildren(...rows.map((r) => el('tr', {}, el('th', { scope: 'row' }, String(r.name)), el('td', {}, el('code', {}, String(r.value))))))
  names.replaceChildren(...rows.map((r) => el('option', { value: String(r.name) }, String(r.name))))
  names.value = rows.some((r) => r.name === chosen) ? chosen : String(rows[0]?.name ?? '')
  const value = byId('settings-value') as HTMLTextAreaElement
  // The edited flag protects unsaved typing: a refresh caused by another action rebuilds the list
  // but leaves the text box alone.
  if (!value.dataset.edited) value.value = String(rows.find((r) => r.name === names.value)?.value ?? '')
}

function drawSettings(): HTMLElement {
  const line = el('p', { className: 'line', id: 'settings-line' })
  line.setAttribute('role', 'status')
  const names = el('select', { id: 'settings-name' })
  names.setAttribute('aria-label', 'Settings group')
  const value = el('textarea', { id: 'settings-value', rows: 3 })
  value.setAttribute('aria-label', 'New value (JSON record)')
  value.addEventListener('input', () => (value.dataset.edited = '1'))
  // Choosing another group drops the flag first, so the refresh may load that group's stored value
  // over the old text.
  names.addEventListener('change', () => {
    delete value.dataset.edited
    void refreshSettings()
  })
  const save = el('button', { type: 'button' }, 'Save')
  save.addEventListener('click', () => {
    // Cleared before the run so that the refresh after a successful save can show the stored text.
    // The typed value is read on the next line, before any refresh can replace it.
    delete value.dataset.edited
    void run('settings-set', { name: names.value, value: value.value }, line)
  })
  return el(
    'section',
    { id: 'settings' },
    el('h2', {}, 'Settings groups'),
    line,
    el('div', { className: 'row-action' }, names, value, save),
    el('div', { className: 'scroll' }, el('table', {}, el('tbody', { id: 'settings-rows' }))),
  )
}

function drawReset(): HTMLElement {
  const line = el('p', { className: 'line' })
  line.setAttribute('role', 'status')
  // The last argument leaves out the blank option although seed is optional, so the picker names
  // the seed that will be used.
  const seed = inputFor('reset', 'seed', 'Seed', 'op-reset-seed', false)
  const button = el('button', { type: 'button', className: 'danger' }, 'Reset')
  button.addEventListener('click', () => {
    // Falls back to the same default as the reset action, so the question names the seed an empty
    // value leads to.
    const name = seed.value || 'demo'
    if (window.confirm(`Put every row and stored picture back to the "${name}" seed?`)) void run('reset', formArgs({ seed: seed.value }), line)
  })
  return el('section', { id: 'reset' }, el('h2', {}, 'Reset to a seed'), line, el('div', { className: 'row-action' }, seed, button))
}

/** A form for an action of the registry, built from its parameters. */
function drawActionForm(a: ActionInfo): HTMLElement {
  const line = el('p', { className: 'line whole' })
  line.setAttribute('role', 'status')
  // The same input maker as in the row buttons, but required fields are merely not marked optional
  // here; the refusal for a missing one comes from the registry.
  const fields = a.params.map((p) => {
    const input = inputFor(a.name, p.name, `${p.name}${p.required ? '' : ' (optional)'}`, `op-form-${a.name}-${p.name}`)
    return { p, input, label: el('label', {}, el('span', {}, `${p.name}${p.required ? '' : ' (optional)'}: ${p.help}`), input) }
  })
  const go = el('button', { type: 'submit' }, a.name)
  const form = el('form', {}, ...fields.map((f) => f.label), go)
  form.addEventListener('submit', (e) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // answer.
    e.preventDefault()
    const values: Record<string, string> = {}
    for (const f of fields) values[f.p.name] = f.input.value
    // A list's rows show in full under its form.
    void run(a.name, formArgs(values), line, true)
  })
  const details = el('details', {}, el('summary', {}, `${a.name}: ${a.summary}`), form, line)
  details.dataset.testid = `op-form-${a.name}`
  return details
}

async function refreshAll(): Promise<void> {
  // The reads start together, and the promise resolves once they have all finished.
  await Promise.all([...VIEWS.map(refreshView), refreshClock(), refreshSettings()])
}

async function start(): Promise<void> {
  const loaded = await loadActions(fetchFn, BASE)
  const main = byId('main')
  // loadActions answers a string when it failed and a list otherwise. On failure nothing is drawn
  // and no refresh is wired.
  if (typeof loaded === 'string') {
    say(byId('page-line'), loaded, true)
    return
  }
  // Must come before the drawing below, since drawReset and the action forms look up their choices
  // here.
  actions = loaded
  main.replaceChildren(
    ...VIEWS.map(drawView),
    drawClock(),
    drawSettings(),
    drawReset(),
    el('section', { id: 'all' }, el('h2', {}, 'Every action'), ...actions.map(drawActionForm)),
  )
  // Runs after the sections are in the document, because the refreshes look them up by id.
  await refreshAll()
  const refresh = byId('refresh')
  refresh.addEventListener('click', () => void refreshAll())
  // New SMS codes show without a reload while someone waits for one.
  setInterval(() => void refreshView(VIEWS[0] as View), 3000)
}

void start()
