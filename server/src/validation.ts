// Request validation: one strict validator for JSON bodies (no type
// coercion, unknown keys dropped) and one for the query string and path
// parameters (texts coerced to numbers where the schema asks), after a check
// that no text holds a NUL character. Failures become Arabic messages by field.
import { Ajv, type ErrorObject } from 'ajv';
import type { FastifyInstance, FastifyRequest, FastifySchemaCompiler } from 'fastify';
import { fieldMessages, msg } from './messages.ts';
import { fieldError, type FieldErrors } from './errors.ts';

const common = { useDefaults: true, allErrors: true, strict: false } as const;

/** Validators for JSON bodies and for the URL's parts; `dropUnknown`: keys a schema does not name are dropped, else refused. */
function compilerOf(dropUnknown: boolean): FastifySchemaCompiler<object> {
  const bodyAjv = new Ajv({ ...common, removeAdditional: dropUnknown, coerceTypes: false });
  const urlAjv = new Ajv({ ...common, removeAdditional: dropUnknown, coerceTypes: true });
  return ({ schema, httpPart }) => (httpPart === 'body' ? bodyAjv : urlAjv).compile(schema);
}

/**
 * The back office's validators: a field no schema names is refused with its name, so the owner never
 * believes she set something that was dropped. Call inside the back office's own plugin.
 */
export function refuseUnknownFields(scope: FastifyInstance): void {
  scope.setValidatorCompiler(compilerOf(false));
}

export function installValidators(app: FastifyInstance): void {
  app.setValidatorCompiler(compilerOf(true));
  app.addHook('preValidation', async (request) => {
    const field = fieldHoldingNul([request.params, request.query, request.body]);
    if (field !== null) throw fieldError(field || 'body', msg.invalidData);
  });
}

/**
 * The name of a field whose text holds a NUL character ('' for a text at the top), or null when
 * there is none. PostgreSQL cannot store or even compare such a text, so it is refused before any
 * query. Walks without recursion: a body may nest as deep as its size allows.
 */
function fieldHoldingNul(values: readonly unknown[]): string | null {
  const pending: [string, unknown][] = values.map((value) => ['', value]);
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [field, value] = next;
    if (typeof value === 'string') {
      if (value.includes('\0')) return field;
    } else if (Array.isArray(value)) {
      for (const item of value) pending.push([field, item]);
    } else if (value !== null && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) pending.push([key, item]);
    }
  }
  return null;
}

function fieldOf(error: ErrorObject): string {
  if (error.keyword === 'required') return String(error.params.missingProperty);
  const parts = error.instancePath.split('/').filter((p) => p !== '' && !/^\d+$/.test(p));
  return parts.at(-1) ?? '';
}

/** Turns schema failures into `{field: [message]}`, one message per field ("field:keyword" first, then "field"). */
export function fieldErrorsOf(errors: readonly ErrorObject[]): FieldErrors {
  const out: FieldErrors = {};
  for (const e of errors) {
    if (e.keyword === 'additionalProperties') {
      const unknown = String(e.params.additionalProperty);
      out[unknown] ??= [msg.unknownField(unknown)];
      continue;
    }
    const field = fieldOf(e);
    const key = field === '' ? 'body' : field;
    if (out[key]) continue;
    out[key] = [
      field === ''
        ? msg.invalidData
        : (fieldMessages[`${field}:${e.keyword}`] ?? fieldMessages[field] ?? msg.invalidData),
    ];
  }
  return out;
}

// Schema pieces shared by the routes.

/** A required text with at least one non-space character. */
export const requiredText = (maxLength: number) => ({ type: 'string', maxLength, pattern: '\\S' }) as const;
/** A phone number: digits with spaces or dashes between them, an optional leading +. */
export const phoneText = { type: 'string', maxLength: 30, pattern: '^\\s*\\+?[0-9][0-9 -]{5,18}[0-9]\\s*$' } as const;
/** An optional text that may also be null. */
export const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/** The body of an action that takes no data: none at all, or an empty object (anything else is refused). */
export const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

/** A hook for routes with `emptyBody`: a request sent without any body is taken as `{}`. */
export const noBodyIsEmpty = async (request: FastifyRequest): Promise<void> => {
  request.body ??= {};
};

export const slugParams = {
  type: 'object',
  additionalProperties: false,
  required: ['slug'],
  properties: { slug: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;
