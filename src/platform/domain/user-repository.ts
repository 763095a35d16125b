import type { Reply } from '@/framework/domain/reply';
import type { AccessToken } from '@/platform/data/user/access-token';
import type { User } from '@/platform/data/user/user';

/**
 * The raw answer of a request primitive: never an exception. `code` is the HTTP status, 401 for a refused token
 * and 500 for a failed exchange.
 */
export type RawResponse = { success: true; data?: unknown } | { success: false; data?: string | null; code: number };

export interface PostRequestOptions {
  /** Default true; false logs only the body's length. */
  logResponse?: boolean;
  /** The "organization" header; the repository's own when absent. */
  org?: string | null;
  /** Default true. */
  retry?: boolean;
}

/** Sign-in by phone number and one-time code, the tokens and the signed-in user. */
export interface UserRepository {
  /** The customer-program code sent to the assistant as "customer_program_name". */
  readonly customerProgramName: string;
  /** Base of the account API, ending in "/". */
  apiBaseUrl: string;
  /** Base of the assistant's single-sign-on service. */
  ssoBaseUrl: string;
  apiVersion: string;
  organization: string;
  organizationOverride: string | null;
  userInfoPath: string;
  tokenUrl: string;
  sendCodePath: string;
  clientId: string;
  usernameField: string;
  extraHeaders: Record<string, string> | null;

  setEnvironmentParams(): void;
  /** True when the service reports that it sent the code. */
  sendVerificationCode(phoneNumber: string): Promise<boolean>;
  /**
   * The new tokens (stored when they hold an access token), or null when the code was refused; throws when the
   * exchange failed (no answer, a server error, an answer that cannot be read), which says nothing of the code.
   */
  signupWithPhone(phoneNumber: string, code: string): Promise<AccessToken | null>;
  getAccountUserInfo(username: string): Promise<Reply<User>>;
  /**
   * Serialised; a refresh within the last 10 seconds is reused. On success the value is the new token map (or null
   * when there is nothing to refresh); on failure it is the raw failure map of the token request, with its "code".
   */
  refreshToken(): Promise<Reply<Record<string, unknown>>>;
  getAccessToken(): Promise<AccessToken | null>;
  /** A short form of the token that is safe to log. */
  getPartialRefreshToken(token: string | null | undefined): string;
  /** The app-instance id of this installation; made once, never absent. */
  getPhoneId(): Promise<string>;
  getUserId(): Promise<string | null>;
  /** Null clears it. */
  setUserId(id: string | null): Promise<void>;
  /** The empty text when none. */
  getUsername(): Promise<string>;
  setUsername(name: string): Promise<void>;
  getUser(): Promise<User | null>;
  /** Asks the account API to delete the signed-in user's account; true only when it accepted (2xx). */
  requestAccountDeletion(): Promise<boolean>;
  makePostRequest(
    url: string,
    params: Record<string, string> | null,
    token: string | null,
    options?: PostRequestOptions,
  ): Promise<RawResponse>;
  internalMakePostRequest(
    url: string,
    params: Record<string, unknown> | null,
    token: string | null,
    contentType: string,
    retry: boolean,
    options?: Omit<PostRequestOptions, 'retry'>,
  ): Promise<RawResponse>;
}
