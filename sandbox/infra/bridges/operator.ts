// The operator's actions for journeys: POST /__sandbox/operator/<action> with the action's arguments as a record.
import type { BridgeRegistrar } from '../sandbox'
import { operator, OperatorError, type OperatorContext } from '../../operator'
import { resetSandbox } from './core'

export const registerOperatorBridge: BridgeRegistrar = (app, sb) => {
  // The running server runs the actions: its log, its clock and its own reset are theirs to use.
  const ctx: OperatorContext = {
    db: sb.deps.db,
    now: sb.deps.now,
    log: sb.deps.log,
    // Goes through the same queue as the reset route, so the two cannot overlap. A reset empties
    // the log array in place, which keeps the reference below valid.
    reset: (seed) => resetSandbox(sb, seed),
    server: { logLines: sb.logLines, clock: sb.clock },
  }

  app.get('/__sandbox/operator', async () => ({ actions: operator.actions.map((a) => ({ name: a.name, summary: a.summary, params: a.params })) }))

  app.post<{ Params: { action: string } }>('/__sandbox/operator/:action', async (req, reply) => {
    const body = req.body ?? {}
    // An array is also an object to typeof, so it needs its own test; a missing or null body has
    // already become an empty record.
    if (typeof body !== 'object' || Array.isArray(body)) return reply.code(400).send({ ok: false, error: 'the body must be a record of arguments' })
    const known = operator.actions.map((a) => a.name).join(', ')
    if (!operator.find(req.params.action)) return reply.code(404).send({ ok: false, error: `unknown action "${req.params.action}"; the actions are ${known}` })
    try {
      const { message, data } = await operator.run(ctx, req.params.action, body as Record<string, unknown>)
      // Written after the run, so the line for a reset survives the emptying of the log. Only the
      // message's first line is kept, and actions that just read leave no trace.
      if (!operator.readsOnly(req.params.action, body as Record<string, unknown>)) sb.deps.log(`operator ${req.params.action}: ${message.split('\n')[0]}`)
      return { ok: true, message, data: data ?? null }
    } catch (e) {
      if (e instanceof OperatorError) return reply.code(400).send({ ok: false, error: e.message })
      // Anything else reaches the app's error handler, which logs it and answers a general error
      // envelope.
      throw e
    }
  })
}
