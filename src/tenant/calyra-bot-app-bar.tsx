import type { ReactNode } from 'react';

/** The chat's app bar around a plain one. */
export function CalyraBotAppBar({ appBar }: { appBar: ReactNode }): ReactNode {
  return <>{appBar}</>;
}
