// Sandbox-only routes (bridges, log and clock), registered only in sandbox mode.
import type { FastifyInstance } from 'fastify'
import type { Sandbox } from '../app'
import { registerCoreBridges } from './core'
import { registerPayBridge } from './pay'
import { registerAccountBridge } from './account'

export type BridgeRegistrar = (app: FastifyInstance, sb: Sandbox) => void

export const bridges: BridgeRegistrar[] = [registerCoreBridges, registerPayBridge, registerAccountBridge]
