/** One question of the help page, as the server lists it under `faq`. */
export type FaqRecord = { id: number; questions: string; reponses: string };

/** The records of the server's answer, in its order; anything that is not a list gives none. */
export function toFaqRecords(answer: unknown): FaqRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { id, questions, reponses } = entry as Record<string, unknown>;
    // 0 marks "none open", so a record carrying it could never be opened.
    if (typeof id !== 'number' || id === 0) return [];
    return [{ id, questions: String(questions ?? ''), reponses: String(reponses ?? '') }];
  });
}

/** No item open. */
export const NONE_OPEN = 0;

/** The item open after a tap on `tapped`: the open one closes, any other opens alone. */
export function nextOpenItem(open: number, tapped: number): number {
  return open === tapped ? NONE_OPEN : tapped;
}
