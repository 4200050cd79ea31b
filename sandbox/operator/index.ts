// Every operator action, by family: add a family's module to the list below (see the sandbox README).
import { createRegistry } from './registry'
import { orderActions } from './orders'
import { walletActions } from './wallet'

export const operator = createRegistry([...orderActions, ...walletActions])

export { OperatorError, type OperatorAction, type OperatorContext, type OperatorResult } from './registry'
