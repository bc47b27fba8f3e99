// What every object storage offers the back end; `index.ts` picks one from the settings.

export interface ObjectInfo {
  etag: string;
  size: number;
}

export interface StoredObject extends ObjectInfo {
  data: Buffer;
  /** The type the storage keeps with the object, when it keeps one. */
  type?: string;
}

export interface Storage {
  /** What an object is, without its bytes; null when there is none under `key`. */
  stat(key: string): Promise<ObjectInfo | null>;
  exists(key: string): Promise<boolean>;
  /**
   * The object's bytes, or null when there is none; with `process` (an x-oss-process text such as
   * "image/resize,m_fill,w_200,h_150"), the picture made of it by the storage's image processing.
   */
  read(key: string, process?: string): Promise<StoredObject | null>;
  write(key: string, data: Buffer, type?: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** An address from which a browser may read the object for `seconds`, private pictures too. */
  signedUrl(key: string, seconds: number): Promise<string>;
}

/** A refusal of the storage, as it answers it: HTTP status, error code and message. */
export class StorageFault extends Error {
  constructor(readonly status: number, readonly code: string, message: string) {
    super(message);
  }
}
