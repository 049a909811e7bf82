/*
 * Describes, as zod schemas, the JSON forms of stored values, queries, writes, request bodies and
 * listen messages. One recursive builder yields both a read form and a write form of a value, and
 * the larger schemas are assembled from these. Objects are strict, so an unexpected key fails the
 * parse instead of being dropped.
 */
import { z } from 'zod';
import { ID_SEGMENT } from '../../src/platform/documents';
import { MAX_DEPTH } from '../../src/platform/local/wire';

/** A field name: not empty, not too long, and not of the reserved form "__name__". */
const fieldName = z
  .string()
  .min(1, 'Field names must not be empty')
  .max(1500)
  .refine((k) => !/^__.*__$/.test(k), 'Field names of the form __name__ are reserved');

/**
 * JSON has no literal for NaN or the infinities, so they travel as strings.
 */
const wireNumber = z.union([z.number(), z.enum(['NaN', 'Infinity', '-Infinity'])]);
const pair = z.tuple([z.number(), z.number()]);
const path = z.string().min(1).max(6000);

function valueSchema(depth: number, write: boolean): z.ZodType<unknown> {
  const scalar = [
    z.null(),
    z.boolean(),
    z.string().max(1024 * 1024),
    z.strictObject({ $i: z.number().int().refine(Number.isSafeInteger, 'Integer out of range') }),
    z.strictObject({ $d: wireNumber }),
    z.strictObject({ $t: z.tuple([z.number().int(), z.number().int().min(0).max(999_999_999)]) }),
    z.strictObject({ $g: pair }),
    z.strictObject({ $r: path }),
  ] as const;
  const sentinels = write
    ? [
        z.strictObject({ $inc: z.union([z.strictObject({ $i: z.number().int() }), z.strictObject({ $d: wireNumber })]) }),
        z.strictObject({ $del: z.literal(true) }),
      ]
    : [];
  // At the depth limit lists and maps are no longer accepted, which bounds the nesting of input.
  if (depth >= MAX_DEPTH) return z.union([...scalar, ...sentinels]);
  // Lazy, because each level refers to two schemas of the next; building them eagerly would double
  // the work per level.
  const inner = z.lazy(() => valueSchema(depth + 1, write));
  // Lists hold plain values only; sentinels may sit in maps.
  const listInner = z.lazy(() => valueSchema(depth + 1, false));
  // Maps are wrapped in "$m" so that field names cannot be mistaken for tags: {"$m":{"$i":true}}
  // is a map with a field named "$i".
  return z.union([...scalar, ...sentinels, z.array(listInner), z.strictObject({ $m: z.record(fieldName, inner) })]);
}

export const wireValueSchema = valueSchema(0, false);
export const wireWriteMapSchema = z.record(fieldName, valueSchema(0, true));

/** A field path of an update or an ordering: dotted names. */
const fieldPath = z.string().min(1).max(1500);

/**
 * "limit" and "cursor" may be null but not left out.
 */
export const querySchema = z.strictObject({
  collection: path,
  orderBy: z.array(z.strictObject({ field: fieldPath, direction: z.enum(['asc', 'desc']) })).max(8),
  limit: z.number().int().min(1).max(Number.MAX_SAFE_INTEGER).nullable(),
  cursor: z
    .strictObject({
      kind: z.enum(['startAfter', 'startAt']),
      values: z.array(wireValueSchema).max(8),
      id: z.string().regex(ID_SEGMENT),
    })
    .nullable(),
});

/**
 * Update keys are dotted paths, so the reserved form is tested per segment: "a.__b__" is refused.
 */
export const writeSchema = z.union([
  z.strictObject({ kind: z.enum(['set', 'create']), path, data: wireWriteMapSchema }),
  z.strictObject({
    kind: z.literal('update'),
    path,
    data: z.record(
      fieldPath.refine((p) => !p.split('.').some((k) => /^__.*__$/.test(k)), 'Reserved field name'),
      valueSchema(0, true),
    ),
  }),
  z.strictObject({ kind: z.literal('delete'), path }),
]);

export const getBody = z.strictObject({ path });
export const commitBody = z.strictObject({ writes: z.array(writeSchema).min(1).max(500) });
export const queryBody = z.strictObject({ query: querySchema });

/**
 * Both "listen" forms are strict, so a message carrying "doc" and "query" together matches
 * neither.
 */
export const clientMessage = z.union([
  z.strictObject({ type: z.literal('auth'), token: z.string().max(8192).nullable() }),
  z.strictObject({ type: z.literal('listen'), id: z.number().int().min(0), doc: path }),
  z.strictObject({ type: z.literal('listen'), id: z.number().int().min(0), query: querySchema }),
  z.strictObject({ type: z.literal('unlisten'), id: z.number().int().min(0) }),
]);
