// The operator's actions for journeys: POST /__sandbox/operator/<action> with the action's arguments as a record.
import type { BridgeRegistrar } from '../sandbox'
import { operator, OperatorError } from '../../operator'

export const registerOperatorBridge: BridgeRegistrar = (app, sb) => {
  app.get('/__sandbox/operator', async () => ({ actions: operator.actions.map((a) => ({ name: a.name, summary: a.summary, params: a.params })) }))

  app.post<{ Params: { action: string } }>('/__sandbox/operator/:action', async (req, reply) => {
    const body = req.body ?? {}
    if (typeof body !== 'object' || Array.isArray(body)) return reply.code(400).send({ ok: false, error: 'the body must be a record of arguments' })
    if (!operator.find(req.params.action)) return reply.code(404).send({ ok: false, error: `unknown action "${req.params.action}"` })
    try {
      const { message, data } = operator.run({ db: sb.deps.db, now: sb.deps.now, log: sb.deps.log }, req.params.action, body as Record<string, unknown>)
      sb.deps.log(`operator ${req.params.action}: ${message.split('\n')[0]}`)
      return { ok: true, message, data: data ?? null }
    } catch (e) {
      if (e instanceof OperatorError) return reply.code(400).send({ ok: false, error: e.message })
      throw e
    }
  })
}
