// The refusal a rule gives: the server answers it as an error envelope with this message.

/** Thrown by a rule or a handler to answer a refusal envelope with this message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = 0,
    readonly data: unknown = '',
  ) {
    super(message)
  }
}
