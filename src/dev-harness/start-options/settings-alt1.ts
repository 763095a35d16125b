/*
 * Start option for settings in layout 1, built on import.
 */
import { LayoutType } from '@/framework/domain/layout-type';
import { settingsVariant } from './settings-variant';

export const settingsAlt1 = settingsVariant(LayoutType.AltLayout1);
