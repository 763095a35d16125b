import { FirebaseAnalyticsImpl } from '@/assistant/utils/firebase-analytics-impl';
import { OrvaneAnalyiticsMixin } from '@/platform/utils/orvane-analyitics-mixin';
import type { OrvaneAnalytics } from '@/platform/utils/orvane-analytics';

/** The tenant's analytics: every event goes to the platform's event store and to the push service. */
export class CalyraAnalyticsImpl extends OrvaneAnalyiticsMixin(FirebaseAnalyticsImpl) implements OrvaneAnalytics {
  override sendToOrvaneAnalytics = true;
  override sendToSuper = true;
}
