import type { FileSystem } from './FileSystem';
import { hasOriginPrivateFileSystem, OriginPrivateFileSystem } from './local';
import { MemoryFileSystem } from './memory';
import { FileNativeLogger, type NativeLogger } from './NativeLogger';

export { baseName, joinPath, pathSegments, type FileEntry, type FileSystem } from './FileSystem';
export { dayFileName, type NativeLogger, type NativeLoggerConfig } from './NativeLogger';
export { MemoryFileSystem } from './memory';

let files: FileSystem | undefined;
let logger: NativeLogger | undefined;

/** The app's private files: the origin-private file system where there is one, else memory. */
export function fileSystem(): FileSystem {
  files ??= hasOriginPrivateFileSystem() ? new OriginPrivateFileSystem() : new MemoryFileSystem();
  return files;
}

/** The day-file logger over `fileSystem()`. */
export function nativeLogger(): NativeLogger {
  logger ??= new FileNativeLogger(fileSystem);
  return logger;
}

/** Tests only: use these files (and a logger over them, unless one is given). */
export function setFileSystemForTesting(next: FileSystem | undefined, nextLogger?: NativeLogger): void {
  files = next;
  logger = nextLogger ?? (next ? new FileNativeLogger(() => next) : undefined);
}
