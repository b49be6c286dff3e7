/*
 * Posts the two steps of proving a phone number, sending a code and then checking it, and passes
 * each reply with its reader to `resultOf`. Both readers accept a body only when `success` is
 * exactly true and give undefined otherwise.
 */
import type { PhoneCodeCheckAnswer, PhoneCodeSendAnswer } from './answers';
import { post } from './client';
import { isRecord, textOf } from './read';
import { resultOf, type ApiResult } from './result';

function readSent(body: unknown): PhoneCodeSendAnswer | undefined {
  if (!isRecord(body) || body.success !== true) return undefined;
  // A missing or non-numeric `expires_in` becomes 0 rather than costing the whole answer.
  return {
    success: true,
    message: textOf(body.message),
    phone: textOf(body.phone),
    expires_in: typeof body.expires_in === 'number' ? body.expires_in : 0,
  };
}

function readChecked(body: unknown): PhoneCodeCheckAnswer | undefined {
  if (!isRecord(body) || body.success !== true) return undefined;
  // `phone_proven` is not read from the body: it follows from `success` alone.
  return { success: true, message: textOf(body.message), phone_proven: true };
}

/** `phone_code_send`: texts a new one-time code to the signed-in account's number. */
export async function sendPhoneCode(
  onComplete: () => void,
): Promise<ApiResult<PhoneCodeSendAnswer>> {
  return resultOf('phone_code_send', await post('phone_code_send', {}, onComplete), readSent);
}

/** `phone_code_check`: the code typed; the right one proves the account's number. */
export async function checkPhoneCode(
  code: string,
  onComplete: () => void,
): Promise<ApiResult<PhoneCodeCheckAnswer>> {
  return resultOf(
    'phone_code_check',
    await post('phone_code_check', { code }, onComplete),
    readChecked,
  );
}
