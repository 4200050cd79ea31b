// The reply envelope every operation answers: "ok" with the operation's data, or a refusal with a message.
import { Type, type Static, type TSchema } from './wire'

/** The response header (value "1") by which a stand-in server says that it is one, and may be written to freely. */
export const SANDBOX_HEADER = 'x-sandbox'

/** The refusal code of a missing or expired log-in. */
export const LOGIN_NEEDED = 1001

/** A reason code; the app also reads the same digits as text. */
const Code = Type.Union([Type.Integer(), Type.String({ pattern: '^\\d+$' })])

/** A refused operation: any status but "ok", a code, the message the user is shown; data usually empty. */
export const Refusal = Type.Object({
  status: Type.Unsafe<string>({ type: 'string', not: { const: 'ok' } }),
  code: Code,
  message: Type.String(),
  data: Type.Optional(Type.Unknown()),
})

/** The refusal of an operation that needs a log-in, called without a valid token. */
export const LoginNeeded = Type.Object({ ...Refusal.properties, code: Type.Literal(LOGIN_NEEDED) })

/** The success envelope of an operation whose data has this schema. */
export const Answer = <T extends TSchema>(data: T) =>
  Type.Object({ ...Refusal.properties, status: Type.Literal('ok'), data })

/** Any envelope as it comes, before its status is looked at; `data` as the caller expects it. */
export type Envelope<T = unknown> = { status: string; data: T } & Omit<Static<typeof Refusal>, 'status' | 'data'>
