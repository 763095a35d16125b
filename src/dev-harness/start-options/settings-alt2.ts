/*
 * Start option for settings in layout 2, built on import.
 */
import { LayoutType } from '@/framework/domain/layout-type';
import { settingsVariant } from './settings-variant';

export const settingsAlt2 = settingsVariant(LayoutType.AltLayout2);
