import { IsoFormats } from '@/framework/utils/date-time-extension';
import { JobQueue } from '@/framework/utils/job-queue';
import { Logging } from '@/framework/utils/logging';
import { Utils } from '@/framework/utils/utils';
import { isJsonMap } from '@/lib/json';
import { delay } from '@/lib/timers';
import { nativePlatform } from '@/native';
import { logText, stackTraceOf } from '@/native/log-files/log-line-format';
import type { LazyBox } from '@/native/storage/box-store';
import type { AnalyticsEvent } from '@/platform/domain/data-repository';
import { dataRepository } from '@/platform/domain/repository-slots';
import type { RawResponse } from '@/platform/domain/user-repository';
import { isPermanentRefusal } from './analytics-refusal';
import { collectAppLogs, purgeOldLogs } from './app-logs';

export type { AnalyticsEvent };

export const ANALYTICS_EVENTS_BOX = 'ANALYTICS_EVENTS';
export const ANALYTICS_ENABLED_PREF = 'app_analysis_enabled';
/** Beyond this many stored events the oldest are dropped, so that a phone kept offline does not fill its storage. */
export const MAX_STORED_ANALYTICS_EVENTS = 1000;
/** After a failed upload, stored events wait for an event logged at least this long after it. */
const BACK_OFF_SECONDS = 61;
const STORE_DELAY_MS = 10;

/** The analytics base the mixin goes on: the chat framework's analytics over the push service. */
export interface AnalyticsBase {
  setUserId(id: string | null): Promise<void>;
  logAppOpen(): Promise<void>;
  setCurrentScreen(name: string, options?: { screenClassOverride?: string }): Promise<void>;
  logEvent(name: string, options?: { parameters?: Record<string, unknown> | null }): Promise<void>;
  setAnalyticsEnabled(enabled: boolean): Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnalyticsBaseConstructor = abstract new (...args: any[]) => AnalyticsBase;

let nextIdentity = 1;

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

function stackText(error: unknown): string {
  return stackTraceOf(error) ?? new Error().stack ?? '';
}

/**
 * The platform's analytics on top of the push service's: every event is also stored in the box
 * "ANALYTICS_EVENTS" and uploaded from there, oldest first, to the tenant's activity endpoint. A failed
 * upload pauses the uploads until an event is logged 61 seconds or more later.
 */
export function OrvaneAnalyiticsMixin<TBase extends AnalyticsBaseConstructor>(Base: TBase) {
  abstract class OrvaneAnalyitics extends Base {
    /** The platform's event store is in use. */
    sendToOrvaneAnalytics = false;
    /** The base analytics is in use. */
    sendToSuper = false;
    /** The analytics preference, read on first use. */
    private enabled: boolean | null = null;
    /** When the last upload failed. */
    private lastSentEventTime: Date | null = null;
    private backOff = false;
    /** Serialises storing and flushing, so that one flush at a time reads the box. */
    private readonly jobQueue = new JobQueue();
    private readonly identity = nextIdentity++;

    override async setUserId(id: string | null): Promise<void> {
      if (!(await this.isAnalyticsEnabled())) return;
      if (this.sendToSuper) await super.setUserId(id);
    }

    override async logAppOpen(): Promise<void> {
      if (!(await this.isAnalyticsEnabled())) return;
      if (this.sendToOrvaneAnalytics) {
        try {
          await this.queueAnalyticsEvent({ eventType: 'APP_OPEN' });
        } catch (error) {
          Logging.d(`error sending event ${logText(error)}`);
        }
      }
      if (this.sendToSuper) await super.logAppOpen();
    }

    override async setCurrentScreen(name: string): Promise<void> {
      if (!(await this.isAnalyticsEnabled())) return;
      const screenClassOverride = `Cls${name}`;
      if (this.sendToOrvaneAnalytics) {
        try {
          await this.queueAnalyticsEvent({
            eventType: 'CURRENT_SCREEN',
            eventParams: { screenName: name, screenClassOverride },
          });
        } catch (error) {
          Logging.d(`error sending event ${logText(error)}, ${stackText(error)}`);
        }
      }
      if (this.sendToSuper) await super.setCurrentScreen(name, { screenClassOverride });
    }

    override async logEvent(
      name: string,
      options: { parameters?: Record<string, unknown> | null } = {},
    ): Promise<void> {
      // Taken before anything waits: the caller may change its map before the event is stored.
      const parameters = options.parameters == null ? null : { ...options.parameters };
      if (!(await this.isAnalyticsEnabled())) return;
      if (this.sendToOrvaneAnalytics) {
        try {
          const event: AnalyticsEvent = {
            eventType: name,
            eventParams: parameters === null ? null : { ...parameters },
          };
          console.log(`(${this.identity}) logEvent(${logText(Utils.anonymize(event))})`);
          await this.queueAnalyticsEvent(event);
        } catch (error) {
          Logging.d(`error sending event ${logText(error)}, ${stackText(error)}`);
        }
      }
      if (this.sendToSuper) await super.logEvent(name, { parameters });
    }

    /** Stores the event and flushes, as one job; completes when both are done. Failures are only logged. */
    queueAnalyticsEvent(event: AnalyticsEvent): Promise<void> {
      const stored: AnalyticsEvent = { ...event };
      return this.jobQueue.addJob(async () => {
        try {
          const box = await this.openEventsBox();
          await delay(STORE_DELAY_MS);
          stored['eventDate'] = IsoFormats.toIsoString(new Date());
          await box.add(stored);
          await this.dropOldestBeyondLimit(box);
          await this.flushAnalyticsEvents();
        } catch (error) {
          Logging.e(`error queueing analytics event: ${logText(error)}\n${stackText(error)}`);
        }
      });
    }

    /**
     * An event that carries a request of the user's rather than usage data: stored for the tenant backend
     * whatever the analytics preference says, and forwarded to the push service only while analytics is on.
     * Completes once it is stored; rejects when it could not be.
     */
    async logRequestEvent(name: string, options: { parameters?: Record<string, unknown> | null } = {}): Promise<void> {
      const parameters = options.parameters == null ? null : { ...options.parameters };
      const event: AnalyticsEvent = { eventType: name, eventParams: parameters === null ? null : { ...parameters } };
      await this.jobQueue.addJob(async () => {
        const box = await this.openEventsBox();
        event['eventDate'] = IsoFormats.toIsoString(new Date());
        await box.add(event);
        await this.dropOldestBeyondLimit(box);
      });
      console.log(`(${this.identity}) logRequestEvent(${logText(Utils.anonymize(event))})`);
      void this.jobQueue.addJob(() => this.flushAnalyticsEvents());
      if (this.sendToSuper && (await this.isAnalyticsEnabled())) {
        await super.logEvent(name, { parameters }).catch((error: unknown) => {
          Logging.d(`error sending event ${logText(error)}, ${stackText(error)}`);
        });
      }
    }

    /**
     * Uploads the stored events one by one, oldest first, until the box is empty or an upload fails.
     * An event leaves the box only once it was accepted or refused for good, so a restart resends nothing.
     */
    async flushAnalyticsEvents(): Promise<void> {
      if (this.backOff) {
        const since = this.lastSentEventTime?.getTime() ?? 0;
        if (Math.trunc((Date.now() - since) / 1000) < BACK_OFF_SECONDS) return;
        this.backOff = false;
      }
      let box: LazyBox<unknown>;
      try {
        box = await this.openEventsBox();
        Logging.d(`Flushing ${await box.length()} analytics events`);
      } catch (error) {
        this.logFlushError(error);
        this.pauseUploads();
        return;
      }
      try {
        while (!this.backOff && (await box.length()) > 0) {
          let event: unknown;
          try {
            event = await box.getAt(0);
          } catch (error) {
            Logging.e(`error reading analytics event: ${logText(error)}`);
            this.pauseUploads();
            return;
          }
          if (!isJsonMap(event)) {
            // Nothing to send and nothing a retry would mend: waiting on it would stop the queue for good.
            Logging.w(`dropped unreadable analytics event: ${logText(event)}`);
            if (!(await this.deleteHead(box))) return;
            continue;
          }
          const response = await this.uploadAnalyticsEvent(event);
          if (response.success) {
            const deleted = await this.deleteHead(box);
            Logging.d(`flushed event, left: ${await box.length()}`);
            // The head is still the event just sent: the next flush sends it again rather than this one forever.
            if (!deleted) return;
          } else if (isPermanentRefusal(response)) {
            Logging.w(
              `analytics event refused with status ${response.code}, dropped: ${logText(Utils.anonymize(event))}`,
            );
            if (!(await this.deleteHead(box))) return;
          } else {
            this.pauseUploads();
          }
        }
      } catch (error) {
        this.logFlushError(error);
        this.pauseUploads();
      }
    }

    /** Hands the event to the data repository's upload; true when it was accepted. */
    async sendAnalyticsEvent(event: AnalyticsEvent, _timeLimitSeconds = 300): Promise<boolean> {
      return dataRepository.get().sendAnalyticsEvent({ ...event });
    }

    /**
     * Uploads the zipped logs as the event "APP_LOGS", whatever the analytics preference says, and purges the old
     * logs once it was accepted; true when it was. A zip that cannot be made fails the call.
     */
    async sendAppLogs(): Promise<boolean> {
      Logging.i('sending app logs...');
      const applogs = await collectAppLogs();
      const event: AnalyticsEvent = {
        eventType: 'APP_LOGS',
        eventDate: IsoFormats.toIsoString(new Date()),
        eventParams: { applogs },
      };
      const sent = await this.sendAnalyticsEvent(event, 300);
      if (!sent) Logging.w('sendLog failed...');
      else {
        // The logs are delivered: a purge that fails only leaves old files for the next one.
        await purgeOldLogs().catch((error: unknown) => Logging.e(`purgeOldLogs failed: ${logText(error)}`));
      }
      return sent;
    }

    async isAnalyticsEnabled(): Promise<boolean> {
      if (this.enabled !== null) return this.enabled;
      let stored: boolean | null;
      try {
        stored = await dataRepository.get().getPrefValue<boolean>(ANALYTICS_ENABLED_PREF, { guard: isBoolean });
      } catch (error) {
        // Read like an absent preference, and asked again next time.
        Logging.e(`error reading ${ANALYTICS_ENABLED_PREF}: ${logText(error)}`);
        return true;
      }
      // Absent, or not a truth value, means on.
      this.enabled ??= stored !== false;
      return this.enabled;
    }

    override async setAnalyticsEnabled(enabled: boolean): Promise<void> {
      this.enabled = enabled;
      await super.setAnalyticsEnabled(enabled);
    }

    /** The upload of one event with the service's status, so that a refusal for good can be told apart. */
    private uploadAnalyticsEvent(event: AnalyticsEvent): Promise<RawResponse> {
      return dataRepository.get().uploadAnalyticsEvent({ ...event });
    }

    private openEventsBox(): Promise<LazyBox<unknown>> {
      return nativePlatform().boxStore.openLazyBox(ANALYTICS_EVENTS_BOX);
    }

    private async dropOldestBeyondLimit(box: LazyBox<unknown>): Promise<void> {
      const excess = (await box.length()) - MAX_STORED_ANALYTICS_EVENTS;
      if (excess <= 0) return;
      Logging.w(`analytics queue full: dropped the ${excess} oldest of ${MAX_STORED_ANALYTICS_EVENTS + excess} events`);
      for (let i = 0; i < excess; i++) await box.deleteAt(0);
    }

    /** False when the head could not be deleted; it stays for the next flush, better sent twice than lost. */
    private async deleteHead(box: LazyBox<unknown>): Promise<boolean> {
      try {
        if ((await box.length()) > 0) await box.deleteAt(0);
        return true;
      } catch {
        return false;
      }
    }

    private pauseUploads(): void {
      this.backOff = true;
      this.lastSentEventTime = new Date();
    }

    private logFlushError(error: unknown): void {
      Logging.e(`error sending analytics event: ${logText(error)} , stack: ${stackText(error)}`);
    }
  }
  return OrvaneAnalyitics;
}
