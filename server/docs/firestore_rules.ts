/**
 * The cloud platform's rules file (firestore.rules), rendered from the rules table, so both
 * backends enforce one table. `npm run render:rules` writes it; a test checks it is current.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  RULES,
  type Access,
  type CollectionRule,
  type CreateRule,
  type UpdateKeyRule,
  type UpdateRule,
  type ValueRule,
} from './rules_table';

/**
 * The text goes between the quotes as it is, so the table's keys must hold no single quote or
 * backslash.
 */
const quote = (text: string): string => `'${text}'`;
const list = (items: readonly string[]): string => `[${items.map(quote).join(', ')}]`;

/** The condition that `value` (an expression) is of the rule's kind and within its bounds. */
function fits(rule: ValueRule, value: string): string {
  switch (rule.kind) {
    case 'text':
      return `(${value} is string && ${value}.size() <= ${rule.maxLength})`;
    case 'int':
      return `${value} is int`;
    case 'double':
      // `finite` is defined at the top of the rendered file. It also accepts a whole number stored
      // as an integer.
      return `finite(${value})`;
    case 'bool':
      return `${value} is bool`;
    case 'timestamp':
      return `${value} is timestamp`;
    case 'map': {
      // Every listed key of a map is optional and is checked only when present. A bool key `a` of
      // `d.m` gives `(!('a' in d.m) || d.m.a is bool)`; nested maps recurse with the longer path.
      const keys = Object.entries(rule.keys).map(([k, r]) => `(!(${quote(k)} in ${value}) || ${fits(r, `${value}.${k}`)})`);
      return `(${value} is map && ${value}.keys().hasOnly(${list(Object.keys(rule.keys))})\n          && ${keys.join('\n          && ')})`;
    }
  }
}

/**
 * The result is an expression for the caller's part of the condition, or null when no `allow` line
 * may be written at all. The owner case needs `{uid}` in the path because the rendered
 * `isOwner(uid)` reads the variable which that path segment binds.
 */
function who(access: Access, rule: CollectionRule): string | null {
  if (access === 'nobody') return null;
  if (access === 'signedIn') return 'signedIn()';
  if (!rule.path.includes('{uid}')) throw new Error(`${rule.path}: "owner" needs a {uid} in the path`);
  return 'isOwner(uid)';
}

/** The body of `createOk(d)`: `d` is the new document. */
function createCondition(create: CreateRule): string {
  const d = 'd';
  const parts = [`${d}.keys().hasOnly(${list(Object.keys(create.keys))})`];
  if (create.required.length > 0) parts.push(`${d}.keys().hasAll(${list(create.required)})`);
  for (const [key, rule] of Object.entries(create.keys)) {
    const value = `${d}.${key}`;
    const checks = [fits(rule, value), ...(rule.equalsCallerUid ? [`${value} == request.auth.uid`] : [])].join(' && ');
    // `hasAll` has already proved a required key present, so its checks stand bare. An optional
    // key gets a way out for absence: an optional bool `b` gives `(!('b' in d) || (d.b is bool))`.
    parts.push(create.required.includes(key) ? checks : `(!(${quote(key)} in ${d}) || (${checks}))`);
  }
  return parts.join('\n          && ');
}

/** How an update may change one key of `d` (after) from `old` (before); a missing stored value counts as 0. */
function changeCondition(key: string, rule: UpdateKeyRule): string {
  const after = `d.${key}`;
  const before = `old.get(${quote(key)}, 0)`;
  // Removing a key also counts as changing it, so each kind of change asks for the key to be there
  // still; otherwise a counter could be dropped and started again from 0.
  const present = `${quote(key)} in d`;
  const kind = fits(rule, after);
  switch (rule.change) {
    case 'any':
      return `${present} && ${kind}`;
    case 'trueOnly':
      return `${present} && ${after} == true`;
    case 'grows':
      return `${present} && ${kind} && finite(${before}) && ${after} >= ${before}`;
    case 'plusOne':
      // With no stored value the only accepted result is 1, since `before` falls back to 0; a
      // stored 4 allows only 5.
      return `${present} && ${kind} && finite(${before}) && ${after} == ${before} + 1`;
    // The value may fall or stay, or jump to `resetTo` once it is low enough or was never stored.
    // With `resetTo` 10 and `resetWhenAtMost` 0, a stored 3 may become 2 but not 10, while a
    // stored 0 may become 10.
    case 'lowered':
      return (
        `${present} && ${kind} && ((finite(${before}) && ${after} <= ${before})\n` +
        `            || (${after} == ${rule.resetTo} && (!(${quote(key)} in old) || (finite(${before}) && ${before} <= ${rule.resetWhenAtMost}))))`
      );
  }
}

/** The body of `updateOk(d, old)`: `d` is the document after the write, `old` before it. */
function updateCondition(update: UpdateRule): string {
  // `hasOnly` looks at the changed keys, not at the whole document, so stored keys outside the
  // table do not block an update that leaves them alone.
  const parts = [`changed.hasOnly(${list(Object.keys(update.keys))})`];
  for (const [key, rule] of Object.entries(update.keys))
    parts.push(`(!changed.hasAny([${quote(key)}]) || (${changeCondition(key, rule)}))`);
  // The `let` has to come first, because each of the joined conditions reads `changed`.
  return `let changed = d.diff(old).affectedKeys();\n        return ${parts.join('\n          && ')};`;
}

function renderRule(rule: CollectionRule): string {
  const lines: string[] = [];
  const allow = (op: string, by: string | null, condition?: string) => {
    // A null `by` adds no line. Rules refuse whatever no `allow` grants, so leaving the line out
    // is the refusal.
    if (by !== null) lines.push(`      allow ${op}: if ${condition ? `${by} && ${condition}` : by};`);
  };
  // The functions are written inside the match block, so every path can have its own `createOk`
  // and `updateOk` under the same names.
  if (rule.create) lines.push(`      function createOk(d) {\n        return ${createCondition(rule.create)};\n      }`);
  if (rule.update) lines.push(`      function updateOk(d, old) {\n        ${updateCondition(rule.update)}\n      }`);
  allow('get', who(rule.get, rule));
  allow('list', who(rule.list, rule));
  if (rule.create) allow('create', who(rule.create.by, rule), 'createOk(request.resource.data)');
  // `request.resource.data` is the whole document as it would be after the write, not just the
  // fields sent, which is why the old one is passed along for comparison.
  if (rule.update) allow('update', who(rule.update.by, rule), 'updateOk(request.resource.data, resource.data)');
  allow('delete', who(rule.delete, rule));
  return `    match /${rule.path} {\n${lines.join('\n')}\n    }`;
}

/** The rules file of a table: one match per document path; every other path and operation is refused. */
export function renderFirestoreRules(table: readonly CollectionRule[] = RULES): string {
  return `rules_version = '2';

// Rendered from server/docs/rules_table.ts by \`npm run render:rules\`; edit the table, not this file.
// Every path and operation not listed is refused; the server's own writes (seed data, the functions'
// device registrations) pass by the platform's admin access.
service cloud.firestore {
  match /databases/{database}/documents {
    function signedIn() {
      return request.auth != null;
    }
    function isOwner(uid) {
      return signedIn() && request.auth.uid == uid;
    }
    // An integer, or a double that is neither NaN nor infinite (for those, v - v is NaN).
    function finite(v) {
      return v is number && v - v == 0;
    }

${table.map(renderRule).join('\n\n')}
  }
}
`;
}

/**
 * Resolved from this module's folder, so the script and the test reach the same file whatever the
 * working directory is.
 */
export const FIRESTORE_RULES_FILE = resolve(import.meta.dirname, '../../firestore.rules');

// True only when this module is the script that was started. Importing it, as the test does, must
// not write the file, or the comparison there would always pass.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(FIRESTORE_RULES_FILE, renderFirestoreRules());
  console.log(`wrote ${FIRESTORE_RULES_FILE}`);
}
