/** Sends the app's logs to support. */
export interface SupportEmailSender {
  readonly kind: 'support-email-sender';
}
