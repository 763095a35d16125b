import { FirebaseAnalyticsImpl } from '@/assistant/utils/firebase-analytics-impl';
import type { OrvaneAnalytics } from '@/platform/utils/orvane-analytics';

/** The tenant's analytics. */
export class CalyraAnalyticsImpl extends FirebaseAnalyticsImpl implements OrvaneAnalytics {}
