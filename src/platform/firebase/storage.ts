import {
  connectStorageEmulator,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  type FirebaseStorage,
} from 'firebase/storage';
import { config, emulatorHostPort } from '../../config';
import { STORAGE_WAIT_MS, type CloudStorage, type StorageReference } from '../cloud_storage';
import { firebaseApp } from './app';

let storage: FirebaseStorage | null = null;

function defaultBucket(): FirebaseStorage {
  if (!storage) {
    storage = getStorage(firebaseApp());
    // The client retries an unreachable bucket for two minutes by default; the app has the
    // shipped network to fall back on, so a rider offline should not wait that long.
    storage.maxOperationRetryTime = STORAGE_WAIT_MS;
    const emulator = emulatorHostPort(config.storageEmulator);
    if (emulator) connectStorageEmulator(storage, emulator.host, emulator.port);
  }
  return storage;
}

export const firebaseCloudStorage = {
  ref(path: string): StorageReference {
    const r = ref(defaultBucket(), path);
    return {
      fullPath: r.fullPath,
      getDownloadURL: () => getDownloadURL(r),
      getMetadata: async () => {
        const m = await getMetadata(r);
        return { updated: m.updated ? new Date(m.updated) : null };
      },
    };
  },
} satisfies CloudStorage;
