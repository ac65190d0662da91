// Where the Auth SDK keeps the signed-in account on the web (IndexedDB first, localStorage as
// its fallback), under a key named after the app's API key and the default app's name.
const DB_NAME = 'firebaseLocalStorageDb';
const STORE = 'firebaseLocalStorage';

const userKey = (apiKey: string) => `firebase:authUser:${apiKey}:[DEFAULT]`;

function inLocalStorage(key: string): boolean {
  try {
    return globalThis.localStorage?.getItem(key) != null;
  } catch {
    // Storage blocked: the SDK cannot keep an account there either.
    return false;
  }
}

/** Whether the SDK's database holds the key; a database that does not exist is not made. */
function inIndexedDb(key: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const request = globalThis.indexedDB.open(DB_NAME);
    request.onupgradeneeded = () => {
      // No database yet: leave it to the SDK to create with its own store.
      request.transaction?.abort();
      resolve(false);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE)) {
        db.close();
        resolve(false);
        return;
      }
      const read = db.transaction(STORE, 'readonly').objectStore(STORE).get(key);
      read.onsuccess = () => {
        db.close();
        resolve(read.result != null);
      };
      read.onerror = () => {
        db.close();
        reject(read.error ?? new Error('IndexedDB read failed'));
      };
    };
  });
}

export async function mayHaveSignedInAccount(apiKey: string): Promise<boolean> {
  const key = userKey(apiKey);
  if (inLocalStorage(key)) return true;
  if (typeof globalThis.indexedDB === 'undefined') return false;
  // Unreadable: maybe an account, so wait for the SDK's word.
  return inIndexedDb(key).catch(() => true);
}
