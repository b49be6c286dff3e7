/** Where a flow in progress keeps what it collected: synchronous, texts by name. */
export type FlowStorage = {
  getItem: (name: string) => string | null;
  setItem: (name: string, value: string) => void;
  removeItem: (name: string) => void;
};
