/** A JSON object (not an array, not null), as stored values and answers are checked for. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
