/**
 * The phone's local files, read in two steps so that callers can tell an address that names no file
 * (`resolve` fails) from a file that cannot be opened (`file` fails) and from one whose bytes cannot be read
 * (reading the Blob fails).
 */
export interface LocalFileEntry {
  file(): Promise<Blob>;
}

export abstract class LocalFileReader {
  abstract resolve(address: string): Promise<LocalFileEntry>;
}
