/*
 * Keeps a flat map from full path to bytes and a separate set of directory paths, so the tree
 * exists only in the path texts. Paths are brought to one form before a lookup, which lets "/a//b"
 * and "/a/b" meet at the same key. Stored arrays are replaced rather than changed in place, and
 * bytes handed out or copied are sliced, so a caller cannot alter a stored file through them.
 */
import { pathSegments, type FileEntry, type FileSystem } from './FileSystem';

/**
 * Files kept in memory for the run: the stand-in where the browser gives no private file
 * storage, and the file system of tests.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>(['/']);
  /** Paths whose listing fails, to play an unreadable directory. */
  readonly unreadable = new Set<string>();

  constructor(private readonly documents = '/documents') {
    this.directories.add(documents);
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async exists(path: string): Promise<boolean> {
    const p = normal(path);
    return this.files.has(p) || this.directories.has(p);
  }

  async createDirectory(path: string, { recursive = false }: { recursive?: boolean } = {}): Promise<void> {
    const segments = pathSegments(path);
    let current = '';
    for (let i = 0; i < segments.length; i++) {
      current += `/${segments[i]}`;
      // Each prefix is tested in turn, "/a" and then "/a/b"; when one is a file the call stops,
      // and directories already added stay.
      if (this.files.has(current)) throw new Error(`A file is in the way: ${current}`);
      if (!this.directories.has(current)) {
        // Without recursive only the last segment may be new; a directory that already exists
        // passes without an error.
        if (!recursive && i < segments.length - 1) throw new Error(`No such directory: ${current}`);
        this.directories.add(current);
      }
    }
  }

  async list(directory: string): Promise<FileEntry[]> {
    const dir = normal(directory);
    if (this.unreadable.has(dir) || !this.directories.has(dir)) {
      throw new Error(`Cannot list directory: ${dir}`);
    }
    // The root already ends in a slash; adding another would match nothing.
    const prefix = dir === '/' ? '/' : `${dir}/`;
    const entries: FileEntry[] = [];
    for (const d of this.directories) {
      // Keeps direct children only: for "/a", the path "/a/b" leaves "b" and is listed, "/a/b/c"
      // leaves "b/c" and is not, and the prefix's closing slash shuts out "/ab".
      if (d !== dir && d.startsWith(prefix) && !d.slice(prefix.length).includes('/')) {
        entries.push({ path: d, isFile: false });
      }
    }
    for (const f of this.files.keys()) {
      if (f.startsWith(prefix) && !f.slice(prefix.length).includes('/'))
        entries.push({ path: f, isFile: true });
    }
    return entries;
  }

  async size(path: string): Promise<number> {
    return this.file(path).length;
  }

  async copy(from: string, to: string): Promise<void> {
    const bytes = this.file(from);
    this.parentOf(to);
    this.files.set(normal(to), bytes.slice());
  }

  async delete(path: string): Promise<void> {
    this.files.delete(normal(path));
  }

  async appendText(path: string, text: string): Promise<void> {
    this.parentOf(path);
    const p = normal(path);
    const added = new TextEncoder().encode(text);
    const old = this.files.get(p) ?? new Uint8Array();
    const joined = new Uint8Array(old.length + added.length);
    joined.set(old);
    // With 3 old bytes and 2 new ones, the new ones land at indexes 3 and 4.
    joined.set(added, old.length);
    this.files.set(p, joined);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.file(path).slice();
  }

  /** Tests: puts a file with this text, making its directories. */
  async writeText(path: string, text: string): Promise<void> {
    const p = normal(path);
    await this.createDirectory(p.slice(0, p.lastIndexOf('/')) || '/', { recursive: true });
    this.files.set(p, new TextEncoder().encode(text));
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this.file(path));
  }

  private file(path: string): Uint8Array {
    const bytes = this.files.get(normal(path));
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }

  private parentOf(path: string): void {
    const p = normal(path);
    // For "/a.txt" the slice is empty, which stands for the root.
    const parent = p.slice(0, p.lastIndexOf('/')) || '/';
    if (!this.directories.has(parent)) throw new Error(`No such directory: ${parent}`);
  }
}

function normal(path: string): string {
  return `/${pathSegments(path).join('/')}`;
}
