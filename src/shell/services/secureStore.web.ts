// On web there is no secure enclave: the same operations over localStorage.
import type { SecureStoreApi } from './secureStore';

export const getItem = (async (key) => window.localStorage.getItem(key)) satisfies SecureStoreApi['getItem'];

export const setItem = (async (key, value) => {
  window.localStorage.setItem(key, value);
}) satisfies SecureStoreApi['setItem'];

export const removeItem = (async (key) => {
  window.localStorage.removeItem(key);
}) satisfies SecureStoreApi['removeItem'];

export const secureStore: SecureStoreApi = { getItem, setItem, removeItem };
