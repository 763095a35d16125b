import { RequestMode } from '@/framework/domain/request-mode';
import { Logging } from '@/framework/utils/logging';
import { ChangeNotifier } from '@/lib/notifier';
import type { PotenzaWidget } from '@/platform/data/home/potenza-widget';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { Meter } from '../meter';

export const POLL_INTERVAL_MS = 5_000;
/** Failed polls in a row after which the last figure is no longer shown as live. */
export const FAILED_POLLS_UNTIL_UNAVAILABLE = 3;

/** Where the provider finds the signed-in owner and the current home. */
export interface PowerSession {
  readonly ownerId: string | null;
  readonly currentAbitazione: { readonly id: number | null } | null;
}

let nextIdentity = 1;

/**
 * Polls the home's instant power every 5 s while started. One poll is in flight at a time, and a reply (or a
 * cached record) is applied only while the owner and home it was asked for are still the provider's. A single
 * failed poll leaves the meter as it was; after three in a row the meter reads "not available" until a poll
 * succeeds again.
 */
export class PowerProvider extends ChangeNotifier {
  meter = Meter.placeholder();
  /** The record of the latest successful poll; never the cached one `init` reads. */
  lastRecord: PotenzaWidget | null = null;
  ownerID: string | null = null;
  houseId: number | null = null;
  readonly identityHash = nextIdentity++;
  private timer: ReturnType<typeof setInterval> | null = null;
  private polling = false;
  /** Counts the poll replies applied, so that a cached record read before one of them is not laid over it. */
  private appliedPolls = 0;
  private failedPolls = 0;
  /** Only the newest `init` may lay its cached record over the meter. */
  private initSequence = 0;
  private readonly repository: CalyraRepository | null;

  constructor(
    repository: () => CalyraRepository | null,
    private readonly session: PowerSession,
  ) {
    super();
    this.repository = repository();
  }

  get isPolling(): boolean {
    return this.timer !== null;
  }

  async init(): Promise<void> {
    const owner = this.session.ownerId;
    const house = this.session.currentAbitazione?.id ?? null;
    if (owner !== this.ownerID || house !== this.houseId) {
      const hadHome = this.ownerID !== null || this.houseId !== null;
      this.ownerID = owner;
      this.houseId = house;
      this.failedPolls = 0;
      // The previous home's figure and sheet must not stay under the new one.
      if (hadHome && !this.isDisposed) {
        this.meter = Meter.placeholder();
        this.lastRecord = null;
        this.notifyListeners();
      }
    }
    if (owner === null || house === null || !this.repository) return;
    const polls = this.appliedPolls;
    const sequence = ++this.initSequence;
    const reply = await this.repository
      .getPotenzaWidget(owner, house, RequestMode.CACHE_FIRST)
      .catch((error: unknown) => {
        Logging.w(`live power: cached read failed: ${error instanceof Error ? error.name : typeof error}`);
        return null;
      });
    if (this.isDisposed || !this.isStill(owner, house) || polls !== this.appliedPolls) return;
    if (sequence !== this.initSequence || this.failedPolls >= FAILED_POLLS_UNTIL_UNAVAILABLE) return;
    if (reply !== null && reply.success && reply.value !== null) {
      this.meter = Meter.fromPotenzaWidget(reply.value);
      this.notifyListeners();
    }
  }

  startUpdate(): void {
    Logging.d(
      `chiamato startUpdate su PowerProvider ${this.identityHash}, timer: ${this.timer === null ? 'null' : String(this.timer)}, ` +
        `timer Active: ${this.timer === null ? 'null' : 'true'}`,
    );
    if (this.timer !== null || this.isDisposed) return;
    this.timer = setInterval(() => void this.update(), POLL_INTERVAL_MS);
  }

  stopUpdate(): void {
    Logging.d(`chiamato stopUpdate su PowerProvider ${this.identityHash}`);
    if (this.timer !== null && !this.isDisposed) this.cancelTimer();
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private isStill(owner: string, house: number): boolean {
    return this.ownerID === owner && this.houseId === house;
  }

  private async update(): Promise<void> {
    if (!this.hasListeners || this.isDisposed || this.polling) return;
    const owner = this.ownerID;
    const house = this.houseId;
    if (owner === null || house === null || !this.repository) return;
    this.polling = true;
    let reply;
    try {
      reply = await this.repository.getPotenzaWidget(owner, house, RequestMode.REMOTE_ONLY);
    } catch (error) {
      Logging.w(`live power: poll failed: ${error instanceof Error ? error.name : typeof error}`);
      reply = null;
    } finally {
      this.polling = false;
    }
    if (this.isDisposed || !this.isStill(owner, house)) return;
    if (reply === null || !reply.success) {
      this.pollFailed();
      return;
    }
    this.failedPolls = 0;
    this.appliedPolls++;
    this.lastRecord = reply.value;
    if (reply.value === null) return;
    this.meter = Meter.fromPotenzaWidget(reply.value);
    if (this.hasListeners) this.notifyListeners();
  }

  private pollFailed(): void {
    this.failedPolls++;
    if (this.failedPolls !== FAILED_POLLS_UNTIL_UNAVAILABLE) return;
    this.meter = Meter.unavailable();
    this.lastRecord = null;
    if (this.hasListeners) this.notifyListeners();
  }
}
