// Sandbox-only routes (bridges, log and clock), registered only in sandbox mode.
import type { BridgeRegistrar } from '../sandbox'
import { registerCoreBridges } from './core'
import { registerPayBridge } from './pay'
import { registerAccountBridge } from './account'
import { registerOperatorBridge } from './operator'
import { registerOperatorPage } from './operatorPage'

export type { BridgeRegistrar }

export const bridges: BridgeRegistrar[] = [registerCoreBridges, registerPayBridge, registerAccountBridge, registerOperatorBridge, registerOperatorPage]
