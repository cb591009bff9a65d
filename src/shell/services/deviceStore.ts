// The device's key-value store of text values. A plain pass-through: no cache, retry or key prefix, so a
// failure of the platform storage reaches the caller.
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface KeyValueStore {
  /** The text under the key, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  /** Stores the text, replacing what was there. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key succeeds. */
  removeItem(key: string): Promise<void>;
}

export const deviceStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: async (key, value) => {
    await AsyncStorage.setItem(key, value);
  },
  removeItem: async (key) => {
    await AsyncStorage.removeItem(key);
  },
};
