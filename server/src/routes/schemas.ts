/** JSON schema pieces for request bodies. Types are never coerced (see buildServer). */

export const text = { type: 'string' } as const;

/** The form's "required": an empty text fails, spaces pass. */
export const filledText = { type: 'string', minLength: 1 } as const;

export const optionalCondition = { type: ['string', 'null'] } as const;

type Model = 'UserRegister' | 'HighPosition' | 'Business' | 'Job' | 'News';

/**
 * A body naming its collection in `model`. Fields the handlers do not read are let through:
 * nothing but the named fields is ever stored or used.
 */
export function bodySchema(
  model: Model,
  properties: Record<string, object> = {},
  required: readonly string[] = [],
  extra: Record<string, unknown> = {},
) {
  return {
    type: 'object',
    required: ['model', ...required],
    properties: { model: { const: model }, ...properties },
    ...extra,
  } as const;
}
