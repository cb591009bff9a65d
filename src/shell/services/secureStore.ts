// Secure key-value storage for session material: the backend client's persisted session and
// "@mivlo_cached_session", nothing else. Same three operations as deviceStore.
import type { KeyValueStore } from './deviceStore';

export type SecureStoreApi = {
  getItem: KeyValueStore['getItem'];
  setItem: KeyValueStore['setItem'];
  removeItem: KeyValueStore['removeItem'];
};

// The bundler picks secureStore.native.ts or secureStore.web.ts; the type checker and any other runtime see this file.
export { getItem, setItem, removeItem, secureStore } from './secureStore.native';
