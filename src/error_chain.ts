/** An error, its causes and the errors it aggregates, depth first. */
export function errorChain(error: unknown, seen = new Set<unknown>()): unknown[] {
  if (error === null || typeof error !== 'object' || seen.has(error)) return [];
  seen.add(error);
  const { cause, errors } = error as { cause?: unknown; errors?: unknown };
  const nested = Array.isArray(errors) ? errors : [];
  return [error, ...[cause, ...nested].flatMap((e) => errorChain(e, seen))];
}
