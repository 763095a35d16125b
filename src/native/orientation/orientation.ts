export interface OrientationLock {
  lockPortraitUp(): Promise<void>;
  /** Either landscape orientation, for a video page. */
  lockLandscape(): Promise<void>;
}
