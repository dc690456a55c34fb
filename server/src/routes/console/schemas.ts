/** Answer shapes shared by the console's endpoints. */
import { Type } from 'typebox'

/** A refusal: a text for people, and for a refused form a text per field. */
export const ErrorAnswer = Type.Object({
  error: Type.String(),
  campi: Type.Optional(Type.Record(Type.String(), Type.String())),
})
