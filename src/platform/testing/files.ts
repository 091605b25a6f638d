/*
 * Keeps files as strings in one map, keyed by folder and path, so that code using the files port
 * can run without a device. Each asynchronous operation first awaits its gate in `switches` and
 * only then reads or changes the state, so a gate that rejects leaves files and permission as they
 * were. Public storage permission is separate state: the file operations don't consult it, nor do
 * they check `available()`.
 */
import type { FileDirectory, FileLocation, FilesPort, PublicStoragePermission, WriteFileRequest } from '../files';
import type { RuntimePort } from '../runtime';
import { Switches } from './switches';

/**
 * `permissions` covers both the check and the request of public storage, so one switch affects the
 * two together.
 */
type FileOp = 'appendFile' | 'writeFile' | 'readFile' | 'deleteFile' | 'getUri' | 'size' | 'rename' | 'permissions';

/**
 * An in-memory file tree per folder. Missing files make reads, deletes and sizes
 * reject as the plugin does ("File does not exist"); addresses are file:// texts.
 */
export class FilesDouble implements FilesPort {
  readonly switches = new Switches<FileOp>();
  readonly files = new Map<string, string>();
  /** Present inside the shell (per the runtime double) unless set. */
  present: boolean | undefined;

  constructor(private readonly runtime?: RuntimePort) {}
  publicStorage: PublicStoragePermission = 'granted';
  /** What a permission request turns the state into. */
  publicStorageAfterRequest: PublicStoragePermission = 'granted';

  /**
   * Folder and path form one flat key, for example `Documents` and `a.log` give `Documents/a.log`.
   * Paths are not normalised, and no parent folder has to exist.
   */
  static key(directory: FileDirectory, path: string): string {
    return `${directory}/${path}`;
  }
  /** The file's text, or undefined when it does not exist. */
  read(directory: FileDirectory, path: string): string | undefined {
    return this.files.get(FilesDouble.key(directory, path));
  }
  available(): boolean {
    // `??` lets an explicit `false` win over the runtime; with neither set, the answer is true.
    return this.present ?? this.runtime?.isNative() ?? true;
  }
  private missing(path: string): Error {
    return new Error(`File does not exist: ${path}`);
  }
  async appendFile({ path, directory, data }: FileLocation & { data: string }): Promise<void> {
    await this.switches.gate('appendFile', path, directory, data);
    const key = FilesDouble.key(directory, path);
    // Appending to a missing file creates it.
    this.files.set(key, (this.files.get(key) ?? '') + data);
  }
  async writeFile({ path, directory, data }: WriteFileRequest): Promise<string> {
    await this.switches.gate('writeFile', path, directory, data);
    // Replaces any earlier content. Encoding is not looked at, so base64 data is stored as the
    // text it arrived as.
    this.files.set(FilesDouble.key(directory, path), data);
    return `file:///${directory}/${path}`;
  }
  async readFile({ path, directory }: FileLocation): Promise<string> {
    await this.switches.gate('readFile', path, directory);
    const text = this.files.get(FilesDouble.key(directory, path));
    // Compared with undefined because an empty file is a valid one and reads as ''.
    if (text === undefined) throw this.missing(path);
    return text;
  }
  async deleteFile({ path, directory }: FileLocation): Promise<void> {
    await this.switches.gate('deleteFile', path, directory);
    if (!this.files.delete(FilesDouble.key(directory, path))) throw this.missing(path);
  }
  async getUri({ path, directory }: FileLocation): Promise<string> {
    await this.switches.gate('getUri', path, directory);
    // Answers for a missing file too; only the address is built.
    return `file:///${directory}/${path}`;
  }
  async size({ path, directory }: FileLocation): Promise<number> {
    await this.switches.gate('size', path, directory);
    const text = this.files.get(FilesDouble.key(directory, path));
    if (text === undefined) throw this.missing(path);
    // Counts UTF-8 bytes, not characters: 'é1' has length 2 but size 3.
    return new TextEncoder().encode(text).length;
  }
  async rename({ from, to, directory }: { from: string; to: string; directory: FileDirectory }): Promise<void> {
    await this.switches.gate('rename', from, to, directory);
    const text = this.files.get(FilesDouble.key(directory, from));
    if (text === undefined) throw this.missing(from);
    // Deleting before setting keeps the file when `from` equals `to`; the other order would lose
    // it. An existing target is overwritten.
    this.files.delete(FilesDouble.key(directory, from));
    this.files.set(FilesDouble.key(directory, to), text);
  }
  async checkPublicStorage(): Promise<PublicStoragePermission> {
    await this.switches.gate('permissions');
    return this.publicStorage;
  }
  async requestPublicStorage(): Promise<PublicStoragePermission> {
    await this.switches.gate('permissions');
    this.publicStorage = this.publicStorageAfterRequest;
    return this.publicStorage;
  }
}
