/**
 * The one reporter of faults in the screens' own code (a drawing step, a tap's action): it
 * reports without stopping the page. Failed service calls have their own feedback (call.ts).
 */
export function handleError(err: unknown): void {
  console.error(err);
}
