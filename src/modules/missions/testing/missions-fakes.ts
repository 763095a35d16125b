/*
 * Builds the data and doubles that missions tests work with: replies, missions, homes, a signed-in
 * session, a bare module and a repository whose reads stay open. A test hands the repository from
 * heldMissions to the code under test, finds each read in the calls array and settles it through
 * that entry's answer, so it decides the order in which overlapping reads end. signedIn changes
 * the session object itself, so a later call replaces the owner and homes set by an earlier one.
 */
import { AppModule } from '@/framework/domain/app-module';
import { DataOrigin } from '@/framework/domain/data-origin';
import { LayoutType } from '@/framework/domain/layout-type';
import { Reply } from '@/framework/domain/reply';
import type { RequestMode } from '@/framework/domain/request-mode';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { WexMissions } from '@/platform/data/home-cards/wex-missions';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { fakeCalyraRepository } from '@/testing/fakes';

export type MissionsReply = Reply<WexMissions[]>;

export const ok = (missions: WexMissions[] | null): MissionsReply => new Reply(DataOrigin.REMOTE, true, null, missions);
export const failed = (): MissionsReply => Reply.error('down', { errorCode: 500 });

/**
 * The given fields are spread last and so win over the defaults: mission(7, { countdown: null })
 * keeps the title "Missione 7" but has no countdown.
 */
export function mission(id: number, fields: Record<string, unknown> = {}): WexMissions {
  return WexMissions.fromJson({ id, titolo: `Missione ${id}`, testo: 'Un testo', countdown: '3 GIORNI', ...fields });
}

/**
 * The cast lets three fields stand for the constructor's full argument; anything else a test reads
 * from the home has to be added here.
 */
export function home(id: number, statoAttivazione: number | null = 1): Abitazioni {
  return new Abitazioni({ id, tipoWex: 1, statoAttivazione } as never);
}

/** The session singleton with an owner and its homes; the first home is the current one. */
export function signedIn(ownerId: string | null, homes: Abitazioni[] | null): CalyraSessionStorage {
  const session = new CalyraSessionStorage();
  session.users = null;
  session.selectedIndex = 0;
  session.ownerId = ownerId;
  session.houses.value = homes;
  return session;
}

export class TestModule extends AppModule {
  constructor(id: string) {
    super(id, LayoutType.DefaultLayout, {} as AppTheme, id);
  }
  mainWidget() {
    return null;
  }
}

export interface MissionsCall {
  ownerId: string;
  houseId: number;
  mode: RequestMode;
  maxAge: unknown;
  answer: (reply: MissionsReply) => Promise<void>;
}

/** A repository whose missions reads wait until the test answers them, in whatever order it likes. */
export function heldMissions(): { repository: CalyraRepository; calls: MissionsCall[] } {
  const calls: MissionsCall[] = [];
  const repository = fakeCalyraRepository({
    getWexMissions: (ownerId: string, houseId: number, mode: RequestMode, options?: { maxAge?: unknown }) =>
      new Promise<MissionsReply>((resolve) => {
        // Recorded as soon as the read is made, before any answer, so calls lists the reads in the
        // order they were started.
        calls.push({
          ownerId,
          houseId,
          mode,
          maxAge: options?.maxAge,
          answer: async (reply) => {
            resolve(reply);
            // Five microtask turns let the code awaiting the read carry on before answer returns,
            // so a test can assert straight after it. A longer chain of awaits would need more
            // turns.
            for (let i = 0; i < 5; i++) await Promise.resolve();
          },
        });
      }),
  });
  return { repository, calls };
}
