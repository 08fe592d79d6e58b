/**
 * How long one storage call may take before the app gives up on the cloud copy
 * (it has the shipped network to fall back on): the client's retries, and the
 * download of the object's body.
 */
export const STORAGE_WAIT_MS = 8_000;

export interface StorageMetadata {
  /** When the object was last written; null when the service gives no time. */
  updated: Date | null;
}

export interface StorageReference {
  readonly fullPath: string;
  getDownloadURL(): Promise<string>;
  getMetadata(): Promise<StorageMetadata>;
}

/** Cloud Storage for Firebase, default bucket of the configured project. */
export interface CloudStorage {
  ref(path: string): StorageReference;
}
