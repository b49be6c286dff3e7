import type { FlowStorage } from './flowStorage.types';

// A phone keeps a flow in memory for the run: the app going away ends it, as it ends the screens.
const kept = new Map<string, string>();

export const flowStorage = {
  getItem: (name) => kept.get(name) ?? null,
  setItem: (name, value) => void kept.set(name, value),
  removeItem: (name) => void kept.delete(name),
} satisfies FlowStorage;
