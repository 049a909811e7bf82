import { DocumentReference } from '../../../platform/documents';

/**
 * The parent document of a user sub-collection. A missing parent (nobody signed in) must never
 * widen a query or a write to every user's data, so it is refused.
 */
export function requireParent(parent: DocumentReference | null | undefined): DocumentReference {
  if (!(parent instanceof DocumentReference)) throw new TypeError('A user collection needs its parent user document');
  return parent;
}
