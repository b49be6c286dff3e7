/** Resolves once the code that later screens share is there; rejects when it cannot be had. */
export type LoadSharedCode = () => Promise<void>;
