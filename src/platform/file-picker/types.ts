/** A file the user chose: its name and, on a device, its path; the bytes are read only when asked. */
export interface PickedFile {
  /** The name as the picker shows it, e.g. "账单.csv". */
  name: string;
  /**
   * Where the file lies on the device. The browser has no device paths: its picker gives the file's
   * name here. Null when the picker could not say (the file can then not be read).
   */
  path: string | null;
  /** All bytes of the file. */
  readBytes(): Promise<Uint8Array>;
}

export interface FilePicker {
  /**
   * One file whose name ends in one of the extensions (without the dot), or null when the user
   * cancelled. Fails when the picker cannot be used. Call it straight from the tap that asks for
   * it: browsers open a picker only during a user gesture.
   */
  pickFile(options: { extensions: readonly string[] }): Promise<PickedFile | null>;
  /** A directory to save into, or null when the user cancelled. */
  pickDirectory(): Promise<string | null>;
}
