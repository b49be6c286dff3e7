import type { FlowStorage } from './flowStorage.types';

/**
 * A browser keeps a flow for the tab's session (sessionStorage): a reload, or a payment page that
 * sends the tab back, finds it; another tab starts its own, and closing the tab forgets it. A
 * browser that refuses the storage (private modes, a full quota) keeps the flow in memory.
 */
const memory = new Map<string, string>();

function session(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

export const flowStorage = {
  getItem: (name) => {
    try {
      return session()?.getItem(name) ?? memory.get(name) ?? null;
    } catch {
      return memory.get(name) ?? null;
    }
  },
  setItem: (name, value) => {
    memory.set(name, value);
    try {
      session()?.setItem(name, value);
    } catch {
      // Kept in memory: the tab's session goes on without it.
    }
  },
  removeItem: (name) => {
    memory.delete(name);
    try {
      session()?.removeItem(name);
    } catch {
      // Nothing kept there to forget.
    }
  },
} satisfies FlowStorage;
