/**
 * How a failure reads on screen: a backend refusal as its message alone (its text form), any
 * other failure by its own description.
 */
export function errorText(error: unknown): string {
  return String(error);
}
