/** JSON schema pieces for request bodies. Types are never coerced (see buildServer). */
import { text } from '../rules/entry-rules.ts';

export { text };

export const optionalCondition = { type: ['string', 'null'] } as const;

type Model = 'UserRegister' | 'HighPosition' | 'Business' | 'Job' | 'News' | 'Event';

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
