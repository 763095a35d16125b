/** Options of the push messaging and analytics backend. */
export interface PushBackendOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface PushBackend {
  initialize(options: PushBackendOptions): Promise<void>;
  readonly initialized: boolean;
}
