import { checkPhoneCode, sendPhoneCode } from '../../api/phone';
import { showToast } from '../../widgets/showToast';

export const CODE_SHAPE_MESSAGE = 'Le code doit contenir 6 chiffres.';
export const SENDING_LINE = 'Un code de vérification vous est envoyé par SMS.';
export const NOT_SENT_LINE = 'Saisissez le dernier code reçu par SMS, ou demandez-en un nouveau.';

/** The code as typed, spaces left out (a paste, a keyboard's grouping); undefined unless 6 digits. */
export function typedCode(raw: string): string | undefined {
  const code = raw.replace(/\s/g, '');
  return /^[0-9]{6}$/.test(code) ? code : undefined;
}

export type PhoneProofDeps = {
  setBusy: (busy: boolean) => void;
  /** The line under the title: where the code was sent, as the server says. */
  setLine: (line: string) => void;
  /** The number is proven, now or already: the screen gives way to Home. */
  onProven: () => void;
};

export type PhoneProof = {
  /** Sends the first code, once for the life of the screen however often it is asked. */
  sendFirst: () => Promise<void>;
  /** "Renvoyer le code". */
  resend: () => Promise<void>;
  /** "Valider" with the code typed. */
  check: (typed: string) => Promise<void>;
};

/**
 * The code screen's actions. One request at a time: a press while one runs does nothing. Every
 * refusal shows the server's French message and leaves the screen as it was; no answer shows
 * nothing more (the client has told the user).
 */
export function phoneProof({ setBusy, setLine, onProven }: PhoneProofDeps): PhoneProof {
  let running = false;
  let sentOnce = false;

  async function once(work: () => Promise<void>): Promise<void> {
    if (running) return;
    running = true;
    try {
      await work();
    } finally {
      running = false;
    }
  }

  const send = () =>
    once(async () => {
      setBusy(true);
      const result = await sendPhoneCode(() => setBusy(false));
      if (result.kind === 'ok') {
        setLine(result.data.message);
        return;
      }
      if (result.kind !== 'refused') return;
      if (result.message !== undefined) showToast(result.message);
      // Proven already (on another device, say): nothing left to ask.
      if (result.status === 409) onProven();
      else setLine(NOT_SENT_LINE);
    });

  return {
    sendFirst: async () => {
      if (sentOnce) return;
      sentOnce = true;
      await send();
    },
    resend: send,
    check: (typed) =>
      once(async () => {
        const code = typedCode(typed);
        if (code === undefined) {
          showToast(CODE_SHAPE_MESSAGE);
          return;
        }
        setBusy(true);
        const result = await checkPhoneCode(code, () => setBusy(false));
        if (result.kind === 'ok') {
          showToast(result.data.message);
          onProven();
          return;
        }
        if (result.kind === 'refused' && result.message !== undefined) showToast(result.message);
      }),
  };
}
