// Which members of a map or of a JSON text never reach a log line as they are. One table for every log line
// that shows data: the app's map masking, the chat's, and the masking of answer bodies logged as text.

/** What a log line shows in place of a secret or a personal value. */
export const SECRET_MASK = '********';

/** secret and personal: masked whole; phone: only the last three digits shown. */
export type PrivateKind = 'secret' | 'personal' | 'phone';

/** Keys whose values are secrets wherever the word appears in the key. */
const SECRET_KEY_PARTS = ['token', 'authorization', 'password', 'pwd'];

/**
 * Members by their lower-case name, in one line per kind; a name that is not here (and holds no secret word) is
 * logged as it is.
 */
const PRIVATE_MEMBER_NAMES: Readonly<Record<PrivateKind, string>> = {
  // Secrets as a whole word only: "pinned" or "otp_code_sent_at" are not.
  secret: 'pin otp_code wifipwd x-api-key passwordhash securitystamp concurrencystamp',
  // Phone numbers: the account's user name and owner id are the number.
  phone:
    'phone phonenumber phone_number user_phone telefono cellulare msisdn username normalizedusername ownerid owner_id',
  // Personal data: e-mail, names, addresses and home names, fiscal codes, contract numbers, the account's identity
  // record and the ids that follow the user across services, the meter's hardware addresses.
  personal:
    'email normalizedemail e-mail user_email name surname alias nome cognome user_name user_surname address ' +
    'indirizzo residenza nome_fornitura fiscalcode fiscal_code codicefiscale codice_fiscale contract_number ' +
    'numero_contratto codice_contratto pod pdr identityuser hash hashedid hashed_userid user_id userid ' +
    'clientuserid conv_client_userid mac mac_adress mac_address macaddress mac_ble macble',
};

const PRIVATE_MEMBERS: ReadonlyMap<string, PrivateKind> = new Map(
  (Object.entries(PRIVATE_MEMBER_NAMES) as [PrivateKind, string][]).flatMap(([kind, names]) =>
    names.split(' ').map((name) => [name, kind] as const),
  ),
);

/** How the member under this key is logged; null when it is logged as it is. */
export function privateMemberKind(key: string): PrivateKind | null {
  const lower = key.toLowerCase();
  if (SECRET_KEY_PARTS.some((part) => lower.includes(part))) return 'secret';
  return PRIVATE_MEMBERS.get(lower) ?? null;
}

/** Whether a map's value under this key must never reach a log. */
export function isSecretKey(key: string): boolean {
  return privateMemberKind(key) === 'secret';
}

/** A phone number as a log line shows it: its last three digits; empty for none. */
export function maskPhone(phone: string | null | undefined): string {
  if (phone === null || phone === undefined || phone === '') return '';
  // Masked once already (a line masked by its caller, then by the sink).
  if (phone.startsWith(SECRET_MASK)) return phone;
  const digits = phone.replace(/\D/g, '');
  return digits.length <= 3 ? SECRET_MASK : `${SECRET_MASK}${digits.slice(-3)}`;
}

function scalarText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'bigint'
      ? String(value)
      : '';
}

/** The logged form of a private member's value; null and absent values stay as they are. */
export function maskedValue(kind: PrivateKind, value: unknown): unknown {
  if (value === null || value === undefined) return value;
  return kind === 'phone' ? maskPhone(scalarText(value)) || SECRET_MASK : SECRET_MASK;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy of plain maps and lists at any depth with every private member masked; other values as they are. */
export function maskPrivateMembers(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskPrivateMembers);
  if (!isPlainMap(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const kind = privateMemberKind(key);
    copy[key] = kind === null ? maskPrivateMembers(item) : maskedValue(kind, item);
  }
  return copy;
}

/**
 * A member of a JSON text and its value: a string (also one cut short by the end of the text), or a bare value
 * (number, literal) up to the next separator. Objects and lists are not taken: their members are matched one by
 * one. A JSON text quoted inside another (its quotes backslashed) is matched as well.
 */
const MEMBER =
  /(\\?"((?:[^"\\]|\\[^"])*)\\?"\s*:\s*)("(?:[^"\\]|\\.)*(?:"|\\?$)|\\"(?:[^"\\]|\\[^"])*(?:\\"|\\?$)|[^,}\]\s"\\[{]+)/g;

/** A member whose value is a map or a list. */
const NESTED_MEMBER = /\\?"((?:[^"\\]|\\[^"])*)\\?"\s*:\s*(?=[[{])/g;

/** Where the map or list that opens at `start` ends (past its closing bracket), or the end of the text. */
function nestedEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let at = start; at < text.length; at += 1) {
    const char = text[at];
    if (inString) {
      if (char === '\\') at += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{' || char === '[') depth += 1;
    else if (char === '}' || char === ']') {
      depth -= 1;
      if (depth === 0) return at + 1;
    }
  }
  return text.length;
}

/** A private member whose value is a map or a list (the chat's user data hold one per entry) is masked whole. */
function maskNestedPrivateMembers(text: string): string {
  let out = '';
  let from = 0;
  NESTED_MEMBER.lastIndex = 0;
  for (let found = NESTED_MEMBER.exec(text); found !== null; found = NESTED_MEMBER.exec(text)) {
    if (privateMemberKind(found[1] ?? '') === null) continue;
    const start = found.index + found[0].length;
    const end = nestedEnd(text, start);
    out += `${text.slice(from, start)}"${SECRET_MASK}"`;
    from = end;
    NESTED_MEMBER.lastIndex = end;
  }
  return out + text.slice(from);
}

/** The JSON text with the value of every private member masked, at any depth; the rest of the text unchanged. */
export function maskPrivateMembersInText(text: string): string {
  return maskNestedPrivateMembers(text).replace(MEMBER, (whole, head: string, key: string, value: string) => {
    const kind = privateMemberKind(key);
    // A text member may hold a JSON text of its own (a chat attachment, a push payload).
    if (kind === null) return value.startsWith('"') ? head + maskPrivateMembersInText(value) : whole;
    if (value === 'null') return whole;
    const quote = value.startsWith('\\"') ? '\\"' : '"';
    if (kind !== 'phone') return `${head}${quote}${SECRET_MASK}${quote}`;
    const bare = value.replace(/^\\?"|\\?"$/g, '');
    return `${head}${quote}${maskPhone(bare) || SECRET_MASK}${quote}`;
  });
}

/**
 * A path segment (or a query value) that is a phone number: "+" or "00" and 9 to 13 digits, or 9 to 13 digits
 * that do not start with 1 (the times in seconds or milliseconds that some addresses carry do).
 */
const PHONE_IN_ADDRESS = /(^|[/=])((?:%2B|\+|00)\d{9,13}|[02-9]\d{8,12})(?=$|[/?&#\s",])/gi;

/** A device's hardware address, also with its colons percent-encoded. */
const MAC_IN_ADDRESS = /\b[0-9a-f]{2}(?:(?::|%3a|-)[0-9a-f]{2}){5}\b/gi;

/**
 * An address as a log line shows it: a phone number in its path or query cut to its last three digits, a
 * device's hardware address masked.
 */
export function maskPrivateInAddress(address: string): string {
  return address
    .replace(PHONE_IN_ADDRESS, (_whole, before: string, phone: string) => before + maskPhone(phone))
    .replace(MAC_IN_ADDRESS, SECRET_MASK);
}
