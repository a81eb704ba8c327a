/*
 * Maps absolute paths onto the browser's directory and file handles by splitting a path into
 * segments and walking down from a root that is opened once. Reads go straight to the file, while
 * copy, append and delete pass through a queue per path, because an append first reads the size
 * and then writes at that position. Missing directories are made only by createDirectory; the
 * other operations need the parent to exist already.
 */
import { pathSegments, joinPath, type FileEntry, type FileSystem } from './FileSystem';

/* Only the parts of the origin-private file system that are used here. */
interface DirHandle {
  kind: 'directory';
  name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string): Promise<void>;
  entries(): AsyncIterable<[string, DirHandle | FileHandle]>;
}

interface Writable {
  seek(position: number): Promise<void>;
  write(data: Uint8Array | string): Promise<void>;
  close(): Promise<void>;
}

interface FileHandle {
  kind: 'file';
  name: string;
  getFile(): Promise<{ size: number; arrayBuffer(): Promise<ArrayBuffer> }>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<Writable>;
}

/** True when this browser gives the app an origin-private file system. */
export function hasOriginPrivateFileSystem(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof (navigator.storage as { getDirectory?: unknown } | undefined)?.getDirectory === 'function'
  );
}

/**
 * The app's files in the browser's origin-private file system, which survives reloads and is
 * not visible to other sites. Writes to one file run one after another.
 */
export class OriginPrivateFileSystem implements FileSystem {
  private root: Promise<DirHandle> | undefined;
  private writes = new Map<string, Promise<void>>();

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    // The root has no parent to search, so it is answered directly.
    if (segments.length === 0) return true;
    const parent = await this.directory(segments.slice(0, -1), false).catch(() => undefined);
    if (!parent) return false;
    const name = segments[segments.length - 1];
    // Scanning the names finds files and directories alike; asking for a handle would need the
    // kind beforehand.
    for await (const [entry] of parent.entries()) if (entry === name) return true;
    return false;
  }

  async createDirectory(path: string, { recursive = false }: { recursive?: boolean } = {}): Promise<void> {
    const segments = pathSegments(path);
    // Opening the parent without create rejects when it is missing: for "/a/b/c", "/a/b" must
    // exist. The call below creates every missing segment, so this check is what makes the
    // non-recursive form strict.
    if (!recursive && segments.length > 1) await this.directory(segments.slice(0, -1), false);
    await this.directory(segments, true);
  }

  async list(directory: string): Promise<FileEntry[]> {
    const dir = await this.directory(pathSegments(directory), false);
    const entries: FileEntry[] = [];
    for await (const [name, handle] of dir.entries()) {
      entries.push({ path: joinPath(directory, name), isFile: handle.kind === 'file' });
    }
    return entries;
  }

  async size(path: string): Promise<number> {
    return (await (await this.fileHandle(path, false)).getFile()).size;
  }

  async copy(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    await this.serial(to, async () => {
      // Without keepExistingData the writable starts empty, so a longer old target leaves no tail
      // behind the copied bytes.
      const writable = await (await this.fileHandle(to, true)).createWritable();
      await writable.write(bytes);
      await writable.close();
    });
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    const parent = await this.directory(segments.slice(0, -1), false).catch(() => undefined);
    if (!parent) return;
    // The removal waits behind earlier writes to the path; a failed one, such as for a missing
    // entry, counts as done.
    await this.serial(path, () => parent.removeEntry(segments[segments.length - 1]).catch(() => undefined));
  }

  appendText(path: string, text: string): Promise<void> {
    return this.serial(path, async () => {
      const handle = await this.fileHandle(path, true);
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      // A new writable starts at position 0 even when it keeps the old data; for a 10-byte file,
      // seeking to 10 stops the text from overwriting the start.
      await writable.seek(size);
      await writable.write(text);
      await writable.close();
    });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  private getRoot(): Promise<DirHandle> {
    this.root ??= (navigator.storage as unknown as { getDirectory(): Promise<DirHandle> }).getDirectory();
    return this.root;
  }

  private async directory(segments: string[], create: boolean): Promise<DirHandle> {
    let dir = await this.getRoot();
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileHandle> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new Error('Not a file: /');
    const dir = await this.directory(segments.slice(0, -1), false);
    return dir.getFileHandle(segments[segments.length - 1], { create });
  }

  private serial(path: string, task: () => Promise<void>): Promise<void> {
    const previous = this.writes.get(path) ?? Promise.resolve();
    // The caller gets the task's own result or failure through next, while the stored settled
    // promise never rejects, so one failed write does not block those behind it.
    const next = previous.then(task, task);
    const settled = next.catch(() => undefined);
    this.writes.set(path, settled);
    void settled.then(() => {
      // Only the last write in line may clear the entry; if a newer one has taken its place,
      // deleting it would let a third start before that one ends.
      if (this.writes.get(path) === settled) this.writes.delete(path);
    });
    return next;
  }
}
