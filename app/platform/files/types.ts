// Saving a text file for the user and picking one. Native (index.ts): the file is written to
// the cache folder and handed to the share sheet; a pick goes through the system's document
// picker. Web (index.web.ts): a download through an anchor with a Blob address, and a pick
// through a file input.

export interface SavedFile {
  name: string;
  /** A media type with its charset, e.g. "text/csv;charset=utf-8". */
  mimeType: string;
  text: string;
}

/** The chosen file, read; or, when it is larger than the pick allows, only its size (it is not read). */
export type PickedFile = { name: string; text: string } | { name: string; tooLarge: true; bytes: number };

/** The kind of file a pick offers. */
export interface FileKind {
  mimeType: string;
  /** With its dot, e.g. ".json". */
  extension: string;
  /** A larger file is not read: reading it whole could take more memory than the app has. */
  maxBytes: number;
}

export interface FileService {
  /** Hands the file to the user; resolves once the platform has taken it. */
  save(file: SavedFile): Promise<void>;
  /** The chosen file (see `PickedFile`), or null when the user closed the picker without choosing. */
  pick(kind: FileKind): Promise<PickedFile | null>;
}
