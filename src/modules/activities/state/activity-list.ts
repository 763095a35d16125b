import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import type { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { CommonActivities } from '../common-activities';

/** The home card's maximum age of a cached list. */
export const CARD_MAX_AGE_MS = 30_000;

export interface ActivityListDeps {
  repository: () => CalyraRepository | null;
  session: CalyraSessionStorage;
}

/** What a screen draws from: `loaded` once a load has finished, with the whole list it gave. */
export interface ActivityListView {
  readonly loaded: boolean;
  readonly hasActivities: boolean;
  readonly activities: readonly CommonActivities[] | null;
}

export const NOT_LOADED: ActivityListView = { loaded: false, hasActivities: false, activities: null };

/** A finished load, with the owner and home it asked for (none when there was no repository to ask). */
export type ActivityListResult =
  | { readonly status: 'skipped' }
  | {
      readonly status: 'loaded';
      readonly ownerId: string | null;
      readonly houseId: number | null;
      readonly activities: CommonActivities[];
    };

function viewOf(activities: CommonActivities[]): ActivityListView {
  return { loaded: true, hasActivities: activities.length > 0, activities };
}

/**
 * The current home's activities, as the card and the page load them. Without an owner or a current home
 * nothing is asked and the screen keeps what it had ("skipped"); a failure gives an empty list.
 */
export async function loadActivityList(
  deps: ActivityListDeps,
  { maxAge }: { maxAge?: number } = {},
): Promise<ActivityListResult> {
  const repository = deps.repository();
  if (repository === null) return { status: 'loaded', ownerId: null, houseId: null, activities: [] };
  const ownerId = deps.session.ownerId;
  const home = deps.session.currentAbitazione;
  if (ownerId === null || home === null) return { status: 'skipped' };
  const reply = await repository
    .getActivityList(ownerId, home.id, maxAge === undefined ? {} : { maxAge })
    .catch((error: unknown) => {
      Logging.e(`activity list request failed: ${error instanceof Error ? error.name : typeof error}`);
      return null;
    });
  const records = reply?.success ? (reply.value ?? []) : [];
  const activities = records.map((record) => {
    // One record without its time must not hide the whole feed: the screens draw it without a date.
    if (record.dataOra === null) Logging.w(`activity ${String(record.id)} has no "data_ora"; kept without a date`);
    return CommonActivities.fromWex(record);
  });
  return { status: 'loaded', ownerId, houseId: home.id, activities };
}

/** The list state a screen owns; every finished load replaces all three fields at once. */
export class ActivityListState {
  readonly view = new ValueNotifier<ActivityListView>(NOT_LOADED);

  apply(activities: CommonActivities[]): void {
    this.view.value = viewOf(activities);
  }
}
