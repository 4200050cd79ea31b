// Sandbox stand-ins for the SMS gateway and WeChat log-in: the latest code sent to a phone, and the WeChat identities.
import type { FastifyRequest } from 'fastify'
import type { BridgeRegistrar } from '../sandbox'
import { originOf } from '../http'
import { sentCodes } from '../../operator/sandbox'
import { WECHAT_PROFILES } from '../../db/seed/10_account'
import { issueGrant } from '../../domain/wechat'


export const registerAccountBridge: BridgeRegistrar = (app, sb) => {
  app.get<{ Querystring: { mobile?: string; scene?: string } }>('/__sandbox/sms', async (req, reply) => {
    const { mobile, scene } = req.query
    if (typeof mobile !== 'string' || !/^\d{11}$/.test(mobile)) return reply.code(400).send({ error: 'mobile must be 11 digits' })
    const sent = sentCodes(sb.logLines).find((c) => c.mobile === mobile && (!scene || c.scene === scene))
    if (sent) return sent
    return reply.code(404).send({ error: 'no code was sent to this phone' })
  })

  const base = (req: FastifyRequest) => originOf(req) ?? sb.deps.config.publicUrl.replace(/\/+$/, '')

  app.get('/__sandbox/wechat/profiles', async (req) =>
    WECHAT_PROFILES.map((p) => ({ unionId: p.unionId, openId: p.openId, nickName: p.nickName, avatarUrl: base(req) + p.avatar })),
  )

  // WeChat's side of an authorised log-in: a one-time code for the chosen identity, which the server checks.
  app.post<{ Body: { unionId?: unknown } }>('/__sandbox/wechat/authorize', async (req, reply) => {
    const profile = WECHAT_PROFILES.find((p) => p.unionId === req.body?.unionId)
    if (!profile) return reply.code(404).send({ error: 'unknown WeChat identity' })
    return { code: issueGrant(sb.deps.db, profile.unionId, profile.openId, sb.deps.now(), base(req) + profile.avatar) }
  })
}
