/** An error as one line of the console log: its message, the text itself, or its JSON. */
export function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return JSON.stringify(errorJson(error));
}

/** An error as JSON can show it: an `Error`'s own fields are not enumerable, so its message is taken out. */
export function errorJson(error: unknown): unknown {
  return error instanceof Error ? { message: error.message } : error;
}
