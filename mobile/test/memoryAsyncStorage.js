// An in-memory stand-in for the phone's key-value store, faithful where the app relies on it:
// empty texts are values, absent keys read as null.
const values = new Map();

const AsyncStorage = {
  getItem: async (key) => (values.has(key) ? values.get(key) : null),
  setItem: async (key, value) => void values.set(key, String(value)),
  removeItem: async (key) => void values.delete(key),
  multiGet: async (keys) => keys.map((key) => [key, values.has(key) ? values.get(key) : null]),
  multiSet: async (pairs) => pairs.forEach(([key, value]) => values.set(key, String(value))),
  multiRemove: async (keys) => keys.forEach((key) => values.delete(key)),
  getAllKeys: async () => [...values.keys()],
  clear: async () => values.clear(),
};

module.exports = { __esModule: true, default: AsyncStorage, ...AsyncStorage };
