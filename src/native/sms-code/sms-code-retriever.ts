/** What the one-time-code listener asks for: its SMS texts, one at a time. */
export interface SmsCodeStartOptions {
  /**
   * The number the code was asked for, as the user typed it in full. The phone's own facility does not need it
   * (it hears every SMS addressed to the phone); the simulated inbox uses it to hear only that number's messages.
   */
  readonly phoneNumber?: string | null;
}

/**
 * The platform's SMS one-time-code retriever: once started, each `nextMessage` answers the text of the next SMS
 * addressed to the app, or null when none came (the wait timed out, the user declined, the retriever stopped).
 */
export interface SmsCodeRetriever {
  startListening(options?: SmsCodeStartOptions): Promise<void>;
  nextMessage(): Promise<string | null>;
  stopListening(): Promise<void>;
}
