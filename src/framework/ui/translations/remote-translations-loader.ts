import type { BackendModule, ReadCallback, ResourceKey } from 'i18next';
import { translationsRemoteBase } from '@/config';
import { isJsonMap } from '@/lib/json';
import { nativePlatform } from '@/native';
import { loadAssetText, type AssetBundle } from '@/native/assets/asset-bundle';
import type { FileStat, FileSystem } from '@/native/files/file-system';
import type { HttpResponse, HttpTransport } from '@/native/http/http-transport';
import { parseHttpDate } from './http-date';

/** Each of the HEAD and the GET gives up after this long, so a stalled network never holds the first screen. */
export const TRANSLATIONS_REQUEST_TIMEOUT_MS = 5000;

export const DEFAULT_TRANSLATIONS_PATH = 'assets/translations';

export type TranslationTable = Record<string, string>;

export interface TranslationsFacilities {
  files: FileSystem;
  http: HttpTransport;
  assets: AssetBundle;
}

export interface RemoteTranslationsLoaderOptions extends Partial<TranslationsFacilities> {
  timeoutMs?: number;
}

export interface RemoteTranslationsBackendOptions {
  translationsPath?: string;
}

// Before any copy or download: a missing copy is always older than the remote, and an unknown remote
// time is never newer than a copy.
const noLocalCopyTime = (): Date => new Date(2000, 0, 1);
const unknownRemoteTime = (): Date => new Date(2001, 0, 1);

class NotATableError extends Error {
  constructor(what: string, why: string) {
    super(`${what} ${why}`);
    this.name = 'NotATableError';
  }
}

/**
 * A table is a JSON object of texts. Anything else in a member (a number, null, a nested object) is a
 * broken answer, not a table: taken as good, its keys would show raw on screen, and stored as the copy it
 * would outlive the repair of the remote file. A key that is simply absent is a table's own choice.
 */
export function decodeTable(text: string, what: string): TranslationTable {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new NotATableError(what, 'is not a JSON object');
  const broken = Object.keys(value).find((key) => typeof value[key] !== 'string');
  if (broken !== undefined) throw new NotATableError(what, `holds no text under "${broken}"`);
  return value as TranslationTable;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

function localTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

function utcTimeText(date: Date): string {
  return date.toISOString().replace('T', ' ');
}

function errorText(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : (new Error().stack ?? '');
  return `${String(error)}\n${stack}`;
}

/**
 * The app's translation tables: a local copy of each language's table, refreshed from the remote static
 * host when the remote file is newer, else the table shipped with the app. Also an i18next backend.
 */
export class RemoteTranslationsLoader implements BackendModule<RemoteTranslationsBackendOptions> {
  static readonly type = 'backend' as const;
  static readonly callbackApi = true;
  readonly type = 'backend' as const;
  readonly callbackApi = true;

  /** Absolute, ending in "/"; a language's table is this followed by its code and ".json". */
  remoteBase: string;

  private readonly facilities: Partial<TranslationsFacilities>;
  private readonly timeoutMs: number;
  private translationsPath = DEFAULT_TRANSLATIONS_PATH;
  // Loads started before anyone asked, each handed to the first `load` with the same arguments.
  private readonly started = new Map<string, Promise<TranslationTable>>();

  constructor(remoteBase: string = translationsRemoteBase(), options: RemoteTranslationsLoaderOptions = {}) {
    this.remoteBase = remoteBase;
    const { timeoutMs, ...facilities } = options;
    this.facilities = facilities;
    this.timeoutMs = timeoutMs ?? TRANSLATIONS_REQUEST_TIMEOUT_MS;
  }

  init(_services: unknown, backendOptions: RemoteTranslationsBackendOptions = {}): void {
    this.translationsPath = backendOptions.translationsPath ?? DEFAULT_TRANSLATIONS_PATH;
  }

  read(language: string, _namespace: string, callback: ReadCallback): void {
    this.load(this.translationsPath, language).then(
      (table) => callback(null, table as ResourceKey),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), false),
    );
  }

  /**
   * Starts loading the table now, beside the start's other work; the first `load` with the same arguments
   * takes this load over instead of starting its own.
   */
  prefetch(translationsPath: string, locale: string): void {
    const key = `${translationsPath}\n${locale}`;
    if (this.started.has(key)) return;
    const loading = this.loadTable(translationsPath, locale);
    // A failure is the taker's to handle; none yet is no unhandled rejection.
    loading.catch(() => undefined);
    this.started.set(key, loading);
  }

  /** The table of the locale's language. Fails only when the shipped table is missing or unreadable. */
  load(translationsPath: string, locale: string): Promise<TranslationTable> {
    const key = `${translationsPath}\n${locale}`;
    const started = this.started.get(key);
    if (started) {
      this.started.delete(key);
      return started;
    }
    return this.loadTable(translationsPath, locale);
  }

  private async loadTable(translationsPath: string, locale: string): Promise<TranslationTable> {
    const language = locale.split(/[-_]/)[0] ?? locale;
    const files = this.facilities.files ?? nativePlatform().files;
    const url = `${this.remoteBase}${language}.json`;

    let localPath: string | null = null;
    let exists = false;
    // With a copy, its time, the HEAD and the copy's text are asked for together: the decisions below still
    // come in their order, each waiting for what it reads. The text is only used when the remote is not newer.
    let copyText: Promise<string> | null = null;
    try {
      localPath = `${await files.temporaryDir()}/translations/${language}.json`;
      exists = await files.exists(localPath);
      let head: Promise<HttpResponse> | null = null;
      let stat: Promise<FileStat | null> | null = null;
      if (exists) {
        stat = files.stat(localPath);
        head = this.http().send({ method: 'HEAD', url, timeoutMs: this.timeoutMs });
        copyText = files.readText(localPath);
        // Each is awaited where it is needed; one that fails before then is no unhandled rejection.
        for (const early of [head, copyText]) early.catch(() => undefined);
      }
      const localTime = (stat ? (await stat)?.modified : undefined) ?? noLocalCopyTime();
      console.log(`local file copy: ${localPath}, exists: ${exists}, lastModified: ${localTimeText(localTime)}`);

      const downloaded = await this.fetchIfNewer(url, localPath, head, localTime, files, copyText);
      if (downloaded) return downloaded;
    } catch (error) {
      console.log(`error fetching localizations: ${errorText(error)}`);
    }

    if (localPath && exists && copyText) {
      try {
        console.log('load translations from local file (3)');
        const table = decodeTable(await copyText, localPath);
        console.log('translations loaded and decoded...');
        return table;
      } catch (error) {
        console.log(`error loading translations: ${errorText(error)}`);
        // An unreadable copy would be kept until the remote file changes, as the HEAD finds it no newer:
        // without it the next start downloads the table afresh.
        await files.delete(localPath).catch((deleteError: unknown) => {
          console.log(`error deleting the translations copy: ${String(deleteError)}`);
        });
      }
    }

    const assets = this.facilities.assets ?? nativePlatform().assets;
    const assetPath = `${translationsPath.replace(/\/+$/, '')}/${language}.json`;
    return decodeTable(await loadAssetText(assets, assetPath), assetPath);
  }

  private http(): HttpTransport {
    return this.facilities.http ?? nativePlatform().http;
  }

  /**
   * The remote table when it is newer than the copy and downloads well (the copy then replaced), else null.
   * `head` is the HEAD already sent when there is a copy; without one the remote is always newer.
   */
  private async fetchIfNewer(
    url: string,
    localPath: string,
    head: Promise<HttpResponse> | null,
    localTime: Date,
    files: FileSystem,
    copyText: Promise<string> | null,
  ): Promise<TranslationTable | null> {
    console.log(`carico traduzioni da: ${url}`);

    let remoteTime = unknownRemoteTime();
    if (head) {
      const answer = await head;
      console.log(`head resp: ${answer.status}, headers: ${JSON.stringify(answer.headers)}`);
      const header = answer.headers['last-modified'];
      let isUtc = false;
      if (answer.status === 200 && header !== undefined) {
        const parsed = parseHttpDate(header);
        isUtc = parsed !== null;
        remoteTime = parsed ?? new Date();
      }
      console.log(
        `remoteLastModified=${isUtc ? utcTimeText(remoteTime) : localTimeText(remoteTime)}, isUtc=${isUtc}, ` +
          `toLocal=${localTimeText(remoteTime)}, is newer:${remoteTime > localTime}`,
      );
    }
    if (!(remoteTime > localTime)) return null;

    console.log('should update localizations from remote');
    const response = await this.http().send({ method: 'GET', url, timeoutMs: this.timeoutMs });
    if (response.status !== 200) return null;
    // Decoded before the copy is touched: a broken answer must not destroy a good copy.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
    const table = decodeTable(text, url);
    // The copy is not written under its own reading.
    await copyText?.catch(() => undefined);
    await files.mkdirs(localPath.slice(0, localPath.lastIndexOf('/')));
    await files.writeText(localPath, text);
    return table;
  }
}
