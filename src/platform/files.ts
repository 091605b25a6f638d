import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** The app's folders: private data, the customer's documents, and the cache. */
export type FileDirectory = 'Data' | 'Documents' | 'Cache';
export type PublicStoragePermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface FileLocation {
  path: string;
  directory: FileDirectory;
}

export interface WriteFileRequest extends FileLocation {
  data: string;
  /** 'utf8' for text (the default); 'base64' for binary data such as PNG images. */
  encoding?: 'utf8' | 'base64';
  /** Create missing parent folders. */
  recursive?: boolean;
}

/** Files in the app's folders. Present only inside the shell. */
export interface FilesPort {
  available(): boolean;
  /** Appends UTF-8 text, creating the file when needed. */
  appendFile(request: FileLocation & { data: string }): Promise<void>;
  /** Writes the whole file and answers its address. */
  writeFile(request: WriteFileRequest): Promise<string>;
  /** Reads the file as UTF-8 text; rejects when it does not exist. */
  readFile(request: FileLocation): Promise<string>;
  deleteFile(request: FileLocation): Promise<void>;
  getUri(request: FileLocation): Promise<string>;
  /** The file's size in bytes; rejects when it does not exist. */
  size(request: FileLocation): Promise<number>;
  /** Renames within one folder, replacing an existing target. */
  rename(request: { from: string; to: string; directory: FileDirectory }): Promise<void>;
  /** Android's public-storage permission (other platforms answer 'granted'). */
  checkPublicStorage(): Promise<PublicStoragePermission>;
  requestPublicStorage(): Promise<PublicStoragePermission>;
}

const DIRECTORIES: Record<FileDirectory, Directory> = {
  Data: Directory.Data,
  Documents: Directory.Documents,
  Cache: Directory.Cache,
};

export const capacitorFiles: FilesPort = {
  available: () => Capacitor.isNativePlatform(),
  appendFile: ({ path, directory, data }) =>
    Filesystem.appendFile({ path, data, directory: DIRECTORIES[directory], encoding: Encoding.UTF8 }),
  async writeFile({ path, directory, data, encoding = 'utf8', recursive }) {
    const result = await Filesystem.writeFile({
      path,
      data,
      directory: DIRECTORIES[directory],
      // Without an encoding the plugin takes the data as base64.
      ...(encoding === 'utf8' ? { encoding: Encoding.UTF8 } : {}),
      recursive,
    });
    return result.uri;
  },
  async readFile({ path, directory }) {
    const { data } = await Filesystem.readFile({ path, directory: DIRECTORIES[directory], encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  },
  deleteFile: ({ path, directory }) => Filesystem.deleteFile({ path, directory: DIRECTORIES[directory] }),
  getUri: async ({ path, directory }) => (await Filesystem.getUri({ path, directory: DIRECTORIES[directory] })).uri,
  size: async ({ path, directory }) => (await Filesystem.stat({ path, directory: DIRECTORIES[directory] })).size,
  rename: ({ from, to, directory }) =>
    Filesystem.rename({ from, to, directory: DIRECTORIES[directory], toDirectory: DIRECTORIES[directory] }),
  checkPublicStorage: async () => (await Filesystem.checkPermissions()).publicStorage,
  requestPublicStorage: async () => (await Filesystem.requestPermissions()).publicStorage,
};
