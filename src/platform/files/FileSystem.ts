/** One entry of a directory listing. */
export interface FileEntry {
  /** The full path of the entry. */
  path: string;
  isFile: boolean;
}

/**
 * The app's private files. Paths are absolute, "/"-separated and may not contain "." or ".."
 * segments; a path that does is refused with an error, so no caller can reach outside the
 * app's own storage.
 */
export interface FileSystem {
  /** The app's private documents directory. */
  documentsDirectory(): Promise<string>;
  /** True when a file or a directory is at the path. */
  exists(path: string): Promise<boolean>;
  /** Makes the directory and, with `recursive`, the missing ones on the way. */
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** The directory's entries; fails when it does not exist. */
  list(directory: string): Promise<FileEntry[]>;
  /** The file's size in bytes; fails when there is no file. */
  size(path: string): Promise<number>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing when there is none. */
  delete(path: string): Promise<void>;
  /** Appends UTF-8 text, creating the file when needed. */
  appendText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
}

/** The segments of an absolute path; throws for a relative path or a "." or ".." segment. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${JSON.stringify(path)}`);
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))) {
    throw new Error(`Refused path: ${JSON.stringify(path)}`);
  }
  return segments;
}

/** Joins a directory and a relative part. */
export function joinPath(directory: string, ...parts: string[]): string {
  const all = [directory, ...parts].join('/');
  return `/${pathSegments(all.startsWith('/') ? all : `/${all}`).join('/')}`;
}

/** The text after the last "/". */
export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}
