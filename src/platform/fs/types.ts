/**
 * The app's file system. Paths are plain text joined with "/"; the two roots
 * come from `documentDirectory` and `cacheDirectory`.
 */
export interface FileSystem {
  readonly documentDirectory: string;
  readonly cacheDirectory: string;
  /** Creates the directory and any missing parents; an existing one is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Names (not paths) of the entries of a directory; fails when it is missing. */
  readDirectory(path: string): Promise<string[]>;
  /** Deletes a file or a whole directory; a missing path is fine. */
  deletePath(path: string): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
}
