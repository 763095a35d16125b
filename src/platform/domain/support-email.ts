/** Sends the app's logs to support by mail. */
export interface SupportEmailSender {
  /** Zips the logs and opens the mail with the zip attached; completes when the mail composer returns. */
  send(): Promise<void>;
}

/** The states of the chat's e-mail dialog. */
export enum EmailDialogStatus {
  READY = 0,
  SENDING = 1,
  SENT = 2,
}
