import type { FirebaseStorage } from 'firebase/storage';
import { config, emulatorHostPort } from '../../config';
import { STORAGE_WAIT_MS, type CloudStorage, type StorageReference } from '../cloud_storage';
import { firebaseApp } from './app';

const sdk = () => import('firebase/storage');
let storage: Promise<FirebaseStorage> | null = null;

function defaultBucket(): Promise<FirebaseStorage> {
  if (!storage) {
    const pending = Promise.all([sdk(), firebaseApp()]).then(
      ([{ getStorage, connectStorageEmulator }, app]) => {
        const bucket = getStorage(app);
        // The client retries an unreachable bucket for two minutes by default; the app has the
        // shipped network to fall back on, so a rider offline should not wait that long.
        bucket.maxOperationRetryTime = STORAGE_WAIT_MS;
        const emulator = emulatorHostPort(config.storageEmulator);
        if (emulator) connectStorageEmulator(bucket, emulator.host, emulator.port);
        return bucket;
      },
    );
    pending.catch(() => {
      if (storage === pending) storage = null;
    });
    storage = pending;
  }
  return storage;
}

/** The object's path as the SDK's reference gives it: without leading or trailing slashes. */
const normalPath = (path: string) =>
  path
    .split('/')
    .filter((part) => part !== '')
    .join('/');

export const firebaseCloudStorage = {
  ref(path: string): StorageReference {
    const reference = async () => {
      const [api, bucket] = await Promise.all([sdk(), defaultBucket()]);
      return { api, r: api.ref(bucket, path) };
    };
    return {
      fullPath: normalPath(path),
      getDownloadURL: async () => {
        const { api, r } = await reference();
        return api.getDownloadURL(r);
      },
      getMetadata: async () => {
        const { api, r } = await reference();
        const m = await api.getMetadata(r);
        return { updated: m.updated ? new Date(m.updated) : null };
      },
    };
  },
} satisfies CloudStorage;
