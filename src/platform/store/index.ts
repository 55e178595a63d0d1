import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiGet: async (keys) => {
    const pairs = new Map(await AsyncStorage.multiGet(keys));
    return keys.map((k) => pairs.get(k) ?? null);
  },
  getAllKeys: () => AsyncStorage.getAllKeys(),
};
