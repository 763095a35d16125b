/*
 * Start option for settings in the default layout, built on import.
 */
import { LayoutType } from '@/framework/domain/layout-type';
import { settingsVariant } from './settings-variant';

export const settingsDefault = settingsVariant(LayoutType.DefaultLayout);
