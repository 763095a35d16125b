/*
 * Gives the shared settings row the menu layout's look: theme text styles with fixed sizes, on a
 * white background.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { slotCss } from '../components/settings-look';
import { SettingsItemRow } from '../components/settings-rows';

/**
 * The row's content passes through unchanged; only the look is decided here. `crossAxisAlignment`
 * becomes the row's `alignItems`, and `onTap` left at null means that the caller supplies no tap
 * action.
 */
export function SettingsItem({
  title,
  description,
  trailing,
  onTap = null,
  crossAxisAlignment = 'center',
}: {
  title: string;
  description: string;
  trailing: ReactNode;
  onTap?: (() => void) | null;
  crossAxisAlignment?: CSSProperties['alignItems'];
}) {
  const theme = useAppTheme();
  return (
    <SettingsItemRow
      title={title}
      description={description}
      trailing={trailing}
      onTap={onTap}
      look={{
        border: '#BDBDBD',
        titleCss: slotCss(theme, 'displaySmall', { fontSize: 16, fontWeight: 600 }),
        descriptionCss: slotCss(theme, 'bodyMedium', { fontSize: 14 }),
        background: '#FFFFFF',
        alignItems: crossAxisAlignment,
      }}
    />
  );
}
