import { useContext } from 'react';
import type { SDKManager } from '@/native/trip-recording/sdk-manager';
import { SdkManagerContext } from '@/platform/ui/orvane-app';

/** The trip recording manager provided above the screens, read once by the caller's state. */
export function useTripRecorder(): SDKManager | null {
  return useContext(SdkManagerContext);
}
