import fastJson from 'fast-json-stringify';
import type { FastifySchemaCompiler, FastifySerializerCompiler } from 'fastify';
import { z } from 'zod';

import { refusalOf } from './validation.js';

/**
 * Checks a request's params, query or body against the route's zod schema. The value handed to
 * the handler is the parsed one (trimmed, defaulted, converted); the first problem is a 400 with
 * the field named in Spanish. A request without a body is read as an empty object.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (value) => {
    const result = schema.safeParse(value ?? {});
    return result.success ? { value: result.data } : { error: refusalOf(result.error) };
  };

type JsonSchema = { [key: string]: unknown };

/**
 * `a | null` as zod writes it (`anyOf: [a, {type: 'null'}]`) becomes `type: [a, 'null']`, which
 * the serializer writes with a plain check instead of trying each branch against a validator.
 */
function withNullableTypes(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(withNullableTypes);
  if (node === null || typeof node !== 'object') return node;
  const entries = Object.entries(node as JsonSchema).map(([key, child]) => [
    key,
    key === 'properties'
      ? Object.fromEntries(
          Object.entries(child as JsonSchema).map(([name, s]) => [name, withNullableTypes(s)]),
        )
      : withNullableTypes(child),
  ]);
  const schema = Object.fromEntries(entries) as JsonSchema;
  const anyOf = schema.anyOf;
  if (Array.isArray(anyOf) && anyOf.length === 2) {
    const isNull = (s: JsonSchema) => s.type === 'null' && Object.keys(s).length === 1;
    const [a, b] = anyOf as JsonSchema[];
    const other = a && b && isNull(b) ? a : a && b && isNull(a) ? b : undefined;
    if (other && typeof other.type === 'string') {
      const { anyOf: _union, ...rest } = schema;
      return { ...rest, ...other, type: [other.type, 'null'] };
    }
  }
  return schema;
}

/** The JSON schema an answer is written by: the keys it lists, with their types. */
export function serializationSchema(schema: z.ZodType): JsonSchema {
  const json = z.toJSONSchema(schema, { target: 'draft-7', io: 'output', unrepresentable: 'any' });
  delete json.$schema;
  return withNullableTypes(json) as JsonSchema;
}

type Writer = (data: unknown) => string;

/**
 * The writers compiled so far, by schema and by the JSON schema's text: the routes share the
 * envelope of their refusals, and each shape is compiled once for all of them.
 */
const writersBySchema = new WeakMap<z.ZodType, Writer>();
const writersByText = new Map<string, Writer>();

/** The writer of a schema: compiled once, whichever routes answer by it. */
function writerOf(schema: z.ZodType): Writer {
  let write = writersBySchema.get(schema);
  if (write) return write;
  const json = serializationSchema(schema);
  const text = JSON.stringify(json);
  write = writersByText.get(text);
  if (!write) {
    write = fastJson(json) as Writer;
    writersByText.set(text, write);
  }
  writersBySchema.set(schema, write);
  return write;
}

/**
 * Writes an answer by its zod schema, compiled to a JSON writer that knows the keys: faster than
 * JSON.stringify, and a key the schema does not list is never written. A route's writer is
 * compiled at its first answer of that status, so a server starts without compiling the
 * writers of answers it has not given yet (most refusals never are).
 */
export const serializerCompiler: FastifySerializerCompiler<z.ZodType> = ({ schema }) => {
  let write: Writer | undefined;
  return (data: unknown) => (write ??= writerOf(schema))(data);
};
