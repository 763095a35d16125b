import type { ReactNode } from 'react';

/** Wraps the sign-in page's image; what it shows is exactly its child. */
export function AppPreviewEnablerDetector({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
