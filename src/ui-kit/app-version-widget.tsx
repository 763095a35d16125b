/*
 * Reads the package information once on mount and renders it as one line of text. Until the read
 * succeeds the state is null and a zero-sized box stands in, inside the same padding.
 */
import Box from '@mui/material/Box';
import { useEffect, useState, type CSSProperties } from 'react';
import { Logging } from '@/framework/utils/logging';
import { nativePlatform } from '@/native';
import type { PackageInfo } from '@/native/device-info/device-info';

export interface AppVersionWidgetProps {
  prefix?: string;
  padding?: number;
  textAlign?: CSSProperties['textAlign'];
}

/** The app's version and build, "prefix1.2.3 B45"; nothing until the package information is known. */
export function AppVersionWidget({ prefix = '', padding = 8, textAlign = 'center' }: AppVersionWidgetProps) {
  const [info, setInfo] = useState<PackageInfo | null>(null);
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the widget has gone sets no
    // state. A failed read is only logged, and the empty box stays.
    let live = true;
    nativePlatform()
      .deviceInfo.getPackageInfo()
      .then((read) => live && setInfo(read))
      .catch((error: unknown) => Logging.w(`package information not read: ${String(error)}`));
    return () => {
      live = false;
    };
  }, []);
  return (
    <Box sx={{ p: `${padding}px` }}>
      {info === null ? (
        <Box data-testid="app-version-empty" sx={{ width: 0, height: 0 }} />
      ) : (
        <Box sx={{ textAlign }}>{`${prefix}${info.version} B${info.buildNumber}`}</Box>
      )}
    </Box>
  );
}
