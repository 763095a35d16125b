/*
 * Fills one page's activity list: starting it reports the screen name and schedules a single load
 * on a timer, and the answer is applied to the list. Closing disposes the timers and sets a flag
 * that the load reads after its await.
 */
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import { Timers } from '@/lib/timers';
import { ActivityListState, loadActivityList, type ActivityListDeps } from './activity-list';

export interface SeeAllActivitiesDeps extends ActivityListDeps {
  setCurrentScreen: (name: string) => void;
}

/** The page's list: loaded once, from the cache whatever its age, and kept until the page closes. */
export class SeeAllActivitiesState {
  readonly list = new ActivityListState();
  private disposed = false;
  private readonly timers = new Timers((error) => Logging.e(`activities page: ${textForm(error)}`));

  constructor(private readonly deps: SeeAllActivitiesDeps) {}

  initState(): void {
    this.deps.setCurrentScreen('ActivitiesScreen');
    this.timers.later(1, () => this.load());
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
  }

  async load(): Promise<void> {
    const result = await loadActivityList(this.deps);
    // Disposing the timers cannot recall a load that has already begun, so the flag keeps its late
    // answer out of the list. A skipped result leaves the list as it was.
    if (this.disposed || result.status === 'skipped') return;
    this.list.apply(result.activities);
  }
}
