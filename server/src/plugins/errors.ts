/*
 * Turns a failed request into a JSON answer with a `message` and, where one is known, the `field`
 * it is about. A schema refusal is worded first by `schemaErrorFormatter`, and `handleError` then
 * sends that text on; an `HttpError` brings its own status and text. `handleError` tries its cases
 * from the most specific to the least, so their order decides the answer. What matches none of
 * them is logged in full, while the client gets only a general 500.
 */
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import type { SchemaErrorDataVar } from 'fastify/types/schema.js';
import { isBusy } from '../db/busy.ts';
import { patternMessages } from '../rules/entry-rules.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The body is a form's value: a refusal names the field it is about, so the app can show it
     * at that field rather than as a failed request.
     */
    formBody?: boolean;
  }
}

/** An error whose message is meant for the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** The body's field the refusal is about, so the app can show it at that field. */
    readonly field?: string,
  ) {
    super(message);
  }
}

export function badRequest(message: string, field?: string): HttpError {
  return new HttpError(400, message, field);
}

/** The top-level field of the body that a schema refusal is about, if it is about one. */
function refusedField(error: FastifySchemaValidationError | undefined): string | undefined {
  // "/address/street" splits into "", "address" and "street", so the field is "address". A
  // property missing from the body itself leaves the path empty, and its name then comes from
  // `missingProperty`; one missing deeper down is put to its top-level field.
  if (error === undefined) return undefined;
  const [, first] = error.instancePath.split('/');
  if (first !== undefined && first !== '') return first;
  const missing = error.params['missingProperty'];
  return error.keyword === 'required' && typeof missing === 'string' ? missing : undefined;
}

/**
 * A list of types joins with commas when made a string: ["string", "null"] reads "a text or null".
 * A type without wording here, such as "integer", keeps its own name.
 */
function describeType(type: unknown): string {
  const names = String(type).split(',');
  const words: Record<string, string> = {
    string: 'a text',
    null: 'null',
    object: 'a JSON object',
    number: 'a number',
    boolean: 'true or false',
    array: 'a list',
  };
  return names.map((n) => words[n] ?? n).join(' or ');
}

/**
 * The path joins the part's name with dots: "body" and "/tags/0" give "body.tags.0".
 */
function describe(error: FastifySchemaValidationError, dataVar: string): string {
  const where = `${dataVar}${error.instancePath.replaceAll('/', '.')}`;
  const params = error.params;
  switch (error.keyword) {
    case 'required':
      return `${where} must have the field "${String(params['missingProperty'])}"`;
    case 'const':
      return `${where} must be "${String(params['allowedValue'])}"`;
    case 'enum': {
      const allowed = params['allowedValues'];
      return Array.isArray(allowed) && allowed.length <= 10
        ? `${where} must be one of ${allowed.map((v) => JSON.stringify(v)).join(', ')}`
        : `${where} must be one of the offered choices`;
    }
    case 'type':
      return `${where} must be ${describeType(params['type'])}`;
    case 'minLength':
      return params['limit'] === 1
        ? `${where} must not be empty`
        : `${where} must have at least ${String(params['limit'])} characters`;
    case 'pattern':
      // Messages are looked up by the pattern's exact source, so a pattern changed in a schema but
      // not in `patternMessages` falls back to the general wording.
      return `${where} ${patternMessages[String(params['pattern'])] ?? 'is not in the expected form'}`;
    case 'maxLength':
      return `${where} must have at most ${String(params['limit'])} characters`;
    case 'minItems':
      return `${where} must hold at least ${String(params['limit'])} entries`;
    case 'maxItems':
      return `${where} must hold at most ${String(params['limit'])} entries`;
    default:
      return `${where} ${error.message ?? 'is not valid'}`;
  }
}

export function schemaErrorFormatter(
  errors: FastifySchemaValidationError[],
  dataVar: SchemaErrorDataVar,
): Error {
  // Only the first error is worded, the same one `handleError` takes the field from, so message
  // and field agree.
  const first = errors[0];
  return new Error(first ? describe(first, dataVar) : `${dataVar} is not valid`);
}

const clientMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the body as JSON with Content-Type: application/json',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty; send a JSON object',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The body is too large',
  FST_ERR_BAD_URL: 'The address is not valid',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long',
};

function reportServerError(request: FastifyRequest, error: unknown): void {
  // The request log may be switched off; a server fault must still be seen by whoever runs it.
  const level = request.log.level as string | undefined;
  if (level === undefined || level === 'silent') console.error(error);
  else request.log.error({ err: error }, 'request failed');
}

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    const field =
      request.routeOptions.config.formBody === true && error.validationContext === 'body'
        ? refusedField(error.validation[0])
        : undefined;
    return reply
      .code(400)
      .send(field === undefined ? { message: error.message } : { message: error.message, field });
  }
  // Must come before the general 4xx case below, which would send the message without its field.
  if (error instanceof HttpError && error.field !== undefined) {
    return reply.code(error.statusCode).send({ message: error.message, field: error.field });
  }
  const status = error.statusCode;
  if (error instanceof HttpError || (status !== undefined && status >= 400 && status < 500)) {
    const code = status ?? 400;
    // An `HttpError` sets no `code`, so it finds no entry here and keeps its own message; an empty
    // message becomes "Bad request".
    const message = clientMessages[error.code] ?? (error.message || 'Bad request');
    return reply.code(code).send({ message });
  }
  // Returns before the logging below, so a busy database leaves no error line from here.
  if (isBusy(error)) {
    return reply.code(503).send({ message: 'The service is busy; try again shortly' });
  }
  reportServerError(request, error);
  return reply.code(500).send({ message: 'Something went wrong on the server' });
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(handleError);
  // Cutting the address at 200 characters keeps a very long one from being echoed whole.
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ message: `Nothing here: ${request.method} ${request.url.slice(0, 200)}` }),
  );
}
