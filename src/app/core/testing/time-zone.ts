/**
 * Runs a test body in another time zone. Node reads `TZ` afresh whenever it changes, so local-time dates made
 * inside follow the zone; the previous zone is restored afterwards.
 */
export async function inTimeZone<T>(zone: string, run: () => T | Promise<T>): Promise<T> {
  const before = process.env['TZ'];
  process.env['TZ'] = zone;
  try {
    return await run();
  } finally {
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  }
}

/** The zone the test run was started in. */
export function runZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
