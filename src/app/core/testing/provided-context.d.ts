import 'vitest';

declare module 'vitest' {
  /** What the unit tests' global setup hands to the tests: the local family server's addresses. */
  export interface ProvidedContext {
    localServer: { url: string; api: string; blob: string };
  }
}
