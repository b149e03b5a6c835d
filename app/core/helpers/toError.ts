/** A thrown value as an error: errors as they are, anything else with its JSON text as the message. */
export function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    // Cyclic or otherwise unserialisable: the plain text form still says what was thrown.
  }
  return new Error(text ?? String(value));
}
