import type { AppConfig } from '@/framework/domain/app-config';
import { ValueNotifier } from '@/lib/notifier';
import type { OrvaneAnalytics } from '@/platform/utils/orvane-analytics';
import type { BottomBarVariant } from './bottom-bar-variants';
import type { BottomBarHandle } from './dashboard-alt-layout-state';

/** An element handed to the in-app guide; filled once the button is on screen. */
export interface ElementKey {
  current: HTMLElement | null;
}

export interface BottomBarDeps {
  analytics: OrvaneAnalytics;
  config: () => AppConfig | null;
  onPageSelected: (index: number) => void;
  onToggleMenu: () => void;
}

/** The bar's selected section and centre-button state; the dashboard reaches it as its bar handle. */
export class AltBottomBarState implements BottomBarHandle {
  readonly section = new ValueNotifier(0);
  readonly sosActive = new ValueNotifier(false);
  /** Home, trips, centre, third, fourth: the order the guide gets them in. */
  readonly buttonKeys: readonly ElementKey[] = Array.from({ length: 5 }, () => ({ current: null }));

  constructor(
    private readonly variant: BottomBarVariant,
    private readonly deps: BottomBarDeps,
  ) {}

  initState(): void {
    const guide = this.deps.config()?.modules.get('INAPP_GUIDE');
    if (!guide) return;
    this.variant.guideTags.forEach((tag, index) => {
      void guide.performAction('addKey', { params: { key: this.buttonKeys[index], tag } });
    });
  }

  /** The guide key of section i (0 to 3). */
  sectionKey(index: number): ElementKey {
    return this.buttonKeys[index < 2 ? index : index + 1]!;
  }

  get centreKey(): ElementKey {
    return this.buttonKeys[2]!;
  }

  get currentSection(): number {
    return this.section.value;
  }

  selectSection(index: number, options: { invokeCallback?: boolean } = {}): void {
    if (this.sosActive.value) return;
    this.section.value = index;
    if (options.invokeCallback) this.deps.onPageSelected(index);
  }

  /** A section button's tap; the buttons are disabled while the menu is open. */
  sectionTapped(index: number): void {
    if (this.sosActive.value) return;
    const name = this.variant.sections[index]?.analyticsName;
    void this.deps.analytics.logEvent('button_clicked', { parameters: { item_name: name } });
    this.selectSection(index, { invokeCallback: true });
  }

  toggleSosButton(): void {
    void this.deps.analytics.logEvent('button_clicked', { parameters: { item_name: 'btn_sos' } });
    this.sosActive.value = !this.sosActive.value;
    this.deps.onToggleMenu();
  }
}
