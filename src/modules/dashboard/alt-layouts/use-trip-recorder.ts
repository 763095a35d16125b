import { useContext } from 'react';
import { SdkManagerContext } from '@/platform/ui/orvane-app';
import { tripRecorderOf, type TripRecorder } from './trip-recorder';

/** The trip recording manager provided above the screens, read once by the caller's state. */
export function useTripRecorder(): TripRecorder | null {
  return tripRecorderOf(useContext(SdkManagerContext));
}
