// A stand-in for expo-secure-store in tests: a Map that enforces the module's key rule and, like older
// versions of the module, warns when a value is above 2048 bytes.
export const SIZE_WARNING =
  'Value being stored in SecureStore is larger than 2048 bytes and it may not be stored successfully.';

export function createSecureStoreMock() {
  const store = new Map<string, string>();
  const checkKey = (key: string) => {
    if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
      throw new Error(
        'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
      );
    }
  };
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => {
      checkKey(key);
      return store.has(key) ? store.get(key)! : null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      checkKey(key);
      if (typeof value !== 'string')
        throw new Error('Invalid value provided to SecureStore. Values must be strings.');
      if (new TextEncoder().encode(value).length > 2048) console.warn(SIZE_WARNING);
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      checkKey(key);
      store.delete(key);
    }),
  };
}
