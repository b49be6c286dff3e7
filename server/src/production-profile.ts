import type { Settings } from './settings.ts';
import { providerProblems } from './transactions/payments/registry.ts';
import { DEFAULT_SUPPORT_PHONE } from './transactions/settings.ts';

/** The address support is told of disputes at when nobody set one. */
const DEFAULT_SUPPORT_EMAIL = 'support@ovelia.invalid';

/**
 * With NODE_ENV=production, what in the settings would be unsafe for a service that holds real
 * money, one line each; the server refuses to start while there is any. Nothing is refused
 * outside production, where the defaults are made for trying the app on one machine.
 */
export function productionProblems(settings: Settings): string[] {
  if (!settings.production) return [];
  const problems = [...providerProblems(settings)];
  if (settings.publicUrl === undefined) {
    problems.push(
      'PUBLIC_URL is not set: e-mailed links would name this machine, and the session cookie would lose Secure',
    );
  } else if (!settings.publicUrl.startsWith('https://')) {
    problems.push(
      `PUBLIC_URL is ${settings.publicUrl}: it must be https, or the session cookie loses Secure`,
    );
  }
  if (settings.smtpUrl === undefined) {
    problems.push('SMTP_URL is not set: e-mails would be written to files in DATA_DIR/outbox');
  }
  if (settings.smsGatewayUrl === undefined) {
    problems.push(
      'SMS_GATEWAY_URL is not set: text messages would be written to files in DATA_DIR/sms-outbox',
    );
  }
  if (settings.paymentCallbackSecret === undefined) {
    problems.push(
      'PAYMENT_CALLBACK_SECRET is not set: the callback key would be derived from PHOTO_URL_SECRET, and rotating one would rotate the other',
    );
  }
  if (settings.supportEmail === DEFAULT_SUPPORT_EMAIL) {
    problems.push(`SUPPORT_EMAIL is ${DEFAULT_SUPPORT_EMAIL}: disputes would be told to nobody`);
  }
  if (settings.supportPhone === DEFAULT_SUPPORT_PHONE) {
    problems.push(
      `SUPPORT_PHONE is ${DEFAULT_SUPPORT_PHONE}: every e-mail and notice would give customers a number nobody answers`,
    );
  }
  return problems;
}
