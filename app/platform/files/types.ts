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

export interface PickedFile {
  name: string;
  text: string;
}

/** The kind of file a pick offers. */
export interface FileKind {
  mimeType: string;
  /** With its dot, e.g. ".json". */
  extension: string;
}

export interface FileService {
  /** Hands the file to the user; resolves once the platform has taken it. */
  save(file: SavedFile): Promise<void>;
  /** The chosen file's name and text, or null when the user closed the picker without choosing. */
  pick(kind: FileKind): Promise<PickedFile | null>;
}
