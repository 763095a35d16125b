import type { SupportEmailSender as SupportEmailSenderContract } from '@/platform/domain/support-email';

/** Sends the zipped app logs to support by mail. */
export class SupportEmailSender implements SupportEmailSenderContract {
  readonly kind = 'support-email-sender' as const;
}
