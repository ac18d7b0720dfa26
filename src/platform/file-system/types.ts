export interface FileSystem {
  fileExists(path: string): Promise<boolean>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory with every missing parent. */
  createDirectory(path: string): Promise<void>;
  /** Writes the text as UTF-8, replacing an existing file, and flushes it to storage. */
  writeText(path: string, text: string): Promise<void>;
}

/** A text file kept by the browser stand-in, for sharing it again. */
export interface KeptFile {
  name: string;
  text: string;
}
