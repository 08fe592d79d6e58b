import type { CloudStorage, StorageMetadata, StorageReference } from '../cloud_storage';

export interface FakeObject {
  downloadUrl: string;
  updated: Date | null;
}

/** Objects by path; a missing object rejects like the real client (object-not-found). */
export class FakeCloudStorage implements CloudStorage {
  readonly objects = new Map<string, FakeObject>();
  failWith: Error | null = null;
  /** When set, every call waits for it before answering: `new Promise(() => {})` never answers. */
  hold: Promise<void> | null = null;
  metadataRequests = 0;
  urlRequests = 0;

  ref(path: string): StorageReference {
    const find = async (): Promise<FakeObject> => {
      if (this.hold) await this.hold;
      if (this.failWith) throw this.failWith;
      const o = this.objects.get(path);
      if (!o) throw new Error(`[storage/object-not-found] Object '${path}' does not exist.`);
      return o;
    };
    return {
      fullPath: path,
      getDownloadURL: async () => {
        this.urlRequests++;
        return (await find()).downloadUrl;
      },
      getMetadata: async (): Promise<StorageMetadata> => {
        this.metadataRequests++;
        return { updated: (await find()).updated };
      },
    };
  }
}
