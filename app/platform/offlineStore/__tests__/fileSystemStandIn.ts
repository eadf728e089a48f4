// A stand-in for expo-file-system's module boundary (its File, Directory and Paths, as far as
// the offline layer uses them), over real files in a folder of the test's own. Downloads go
// through the test's fetch to a real server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Part = string | StandInFile | StandInDirectory;

function joined(parts: Part[]): string {
  return path.join(...parts.map((part) => (typeof part === 'string' ? part : part.path)));
}

export class StandInDirectory {
  readonly path: string;
  constructor(...parts: Part[]) {
    this.path = joined(parts);
  }
  get uri(): string {
    return `file://${this.path}`;
  }
  /**
   * A file at this path does not count; existsSync goes first because statSync throws for a
   * missing path.
   */
  get exists(): boolean {
    return fs.existsSync(this.path) && fs.statSync(this.path).isDirectory();
  }
  /**
   * Without `intermediates` a missing parent makes mkdirSync throw, and so does a folder already
   * there unless `idempotent` returns first.
   */
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists && options.idempotent) return;
    fs.mkdirSync(this.path, { recursive: options.intermediates === true });
  }
  /**
   * Items come back wrapped in these two classes, so a caller can tell them apart with instanceof,
   * as the store's filesOf does.
   */
  list(): (StandInFile | StandInDirectory)[] {
    return fs
      .readdirSync(this.path, { withFileTypes: true })
      .map((item) =>
        item.isDirectory()
          ? new StandInDirectory(this.path, item.name)
          : new StandInFile(this.path, item.name),
      );
  }
  delete(): void {
    fs.rmSync(this.path, { recursive: true, force: true });
  }
}

export class StandInFile {
  readonly path: string;
  constructor(...parts: Part[]) {
    this.path = joined(parts);
  }
  get uri(): string {
    return `file://${this.path}`;
  }
  get name(): string {
    return path.basename(this.path);
  }
  get exists(): boolean {
    return fs.existsSync(this.path) && fs.statSync(this.path).isFile();
  }
  get size(): number {
    return this.exists ? fs.statSync(this.path).size : 0;
  }
  // The native module reports the type from the extension.
  get type(): string {
    const types: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml' };
    // The extension is matched as written: `a.png` gives image/png, `a.PNG` falls through to the
    // default.
    return types[path.extname(this.path)] ?? '';
  }
  async text(): Promise<string> {
    return fs.readFileSync(this.path, 'utf8');
  }
  async base64(): Promise<string> {
    return fs.readFileSync(this.path).toString('base64');
  }
  write(content: string | Uint8Array): void {
    // Full disk: the test may say that writes fail from now on.
    if (fileSystemFaults.full) throw new Error('ENOSPC: no space left on device');
    fs.writeFileSync(this.path, content);
  }
  /**
   * Throws when the file is missing, unlike the folder's delete, which passes `force`.
   */
  delete(): void {
    fs.rmSync(this.path);
  }
  static async downloadFileAsync(
    url: string,
    destination: StandInFile,
    options: {
      idempotent?: boolean;
      signal?: AbortSignal;
      onProgress?: (data: { bytesWritten: number; totalBytes: number }) => void;
    } = {},
  ): Promise<StandInFile> {
    if (destination.exists && !options.idempotent) throw new Error('DestinationAlreadyExists');
    // As the native download: the body is written as it comes, with progress, until aborted.
    const answer = await fetch(url, { signal: options.signal });
    if (!answer.ok) throw new Error(`UnableToDownload: ${answer.status}`);
    const length = answer.headers.get('content-length');
    // An unannounced length becomes -1, so a test such as `totalBytes > limit` stays false and
    // only the bytes written count.
    const totalBytes = length === null ? -1 : Number(length);
    if (fileSystemFaults.full) throw new Error('ENOSPC: no space left on device');
    // Empties an older copy before the appends below; a download that fails midway leaves its
    // partial file for the caller to remove.
    fs.writeFileSync(destination.path, new Uint8Array(0));
    let bytesWritten = 0;
    const reader = (answer.body as ReadableStream<Uint8Array>).getReader();
    for (;;) {
      // An abort raised in onProgress is noticed here, one turn later: with a limit of 100 and
      // chunks of 60 bytes, the second report says 120 and the next turn throws, with 120 bytes on
      // disk.
      if (options.signal?.aborted) {
        void reader.cancel().catch(() => undefined);
        throw new Error('AbortError');
      }
      const { done, value } = await reader.read();
      if (done) break;
      fs.appendFileSync(destination.path, value);
      bytesWritten += value.byteLength;
      options.onProgress?.({ bytesWritten, totalBytes });
    }
    return destination;
  }
}

/**
 * One switch shared by all files: a test sets `full`, and resetDocuments clears it.
 */
export const fileSystemFaults = { full: false };

let documentFolder: string | null = null;

/** A fresh, empty documents folder. */
export function resetDocuments(): void {
  // Objects made before a reset keep their path into the deleted folder, so they must be made
  // anew.
  if (documentFolder !== null) fs.rmSync(documentFolder, { recursive: true, force: true });
  documentFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrun-documents-'));
  fileSystemFaults.full = false;
}

export const Paths = {
  // Evaluated at each use, so it follows a reset; the first use creates the folder.
  get document(): StandInDirectory {
    if (documentFolder === null) resetDocuments();
    return new StandInDirectory(documentFolder as string);
  },
};

export const fileSystemModule = { File: StandInFile, Directory: StandInDirectory, Paths };
