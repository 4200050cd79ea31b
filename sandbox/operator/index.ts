// Every operator action, by family: add a family's module to the list below (see the sandbox README).
import { createRegistry } from './registry'
import { orderActions } from './orders'
import { walletActions } from './wallet'
import { paymentActions } from './payments'
import { teamActions } from './team'
import { sandboxActions } from './sandbox'

export const operator = createRegistry([...orderActions, ...walletActions, ...paymentActions, ...teamActions, ...sandboxActions])

export { OperatorError, type OperatorAction, type OperatorContext, type OperatorResult, type ServerSide } from './registry'
