// Answers the client has just decoded from the wire: fresh objects that nobody else holds, so
// reading them needs no defensive copy (a copy of a large track answer costs as much as its
// decoding). Anything else handed back as an answer is still copied before it is read.
const fresh = new WeakSet<object>();

export function markFresh<T>(value: T): T {
  if (value !== null && typeof value === 'object') fresh.add(value);
  return value;
}

export function isFresh(value: unknown): boolean {
  return value !== null && typeof value === 'object' && fresh.has(value);
}

/** The answer itself when it is fresh, else a deep copy of its JSON content. */
export function ownCopy<T>(value: T): T {
  return isFresh(value) ? value : (JSON.parse(JSON.stringify(value)) as T);
}
