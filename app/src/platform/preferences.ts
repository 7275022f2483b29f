import type { Preferences } from './types';

// Loaded on first use: the screens the app starts with never read preferences.
const storage = () =>
  import('@react-native-async-storage/async-storage').then((module) => module.default);

export const preferences: Preferences = {
  getItem: async (key) => (await storage()).getItem(key),
  setItem: async (key, value) => (await storage()).setItem(key, value),
  removeItem: async (key) => (await storage()).removeItem(key),
};
