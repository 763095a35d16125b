import type { SupportEmailSender as SupportEmailSenderContract } from '@/platform/domain/repository-slots';

/** Sends the zipped app logs to support by mail. */
export class SupportEmailSender implements SupportEmailSenderContract {
  readonly kind = 'support-email-sender' as const;
}
