import { DefaultAppCoordinator } from '@/platform/domain/default-app-coordinator';

/** The tenant's coordinator. */
export class CalyraAppCoordinator extends DefaultAppCoordinator {
  /** Set while an assistant launch is under way, so that only one runs at a time. */
  isAssistantRunning = false;
}
