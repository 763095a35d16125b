import { AppConfig } from '@/framework/domain/app-config';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { ChangeNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import { userRepository } from '@/platform/domain/repository-slots';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { androidApiLevel } from '../state/phone-readiness';
import { ResumeReload } from '../state/resume-reload';
import { launchIfPossible, rootNavigatorOf } from '../state/settings-link';
import { optionalTextResource } from '../state/settings-prefs';
import { FIRST_REFRESH_MS } from './app-diagnosys-screen-state';
import { LatestOnly } from '../state/latest-only';
import { activityCheck, locationCheck, networkCheck } from './diag-checks';

interface DiagResult {
  locationPermissionOk: boolean;
  locationServiceOk: boolean;
  activityOk: boolean;
  networkOk: boolean;
  errorCount: number;
}

/** Layout 1's checks: location, activity recognition and the network. */
export class AppDiagnosysViewModel {
  loaded = false;
  locationPermissionOk = true;
  locationServiceOk = true;
  activityOk = true;
  networkOk = true;
  errorCount = 0;
  private readonly latest = new LatestOnly();

  async refreshStatus(): Promise<void> {
    await this.latest.run(
      async (): Promise<DiagResult> => {
        let errors = 0;
        const fail = () => {
          errors++;
          return false;
        };
        const location = await locationCheck();
        const locationServiceOk = location.serviceOk || fail();
        const locationPermissionOk = location.permissionOk || fail();
        const activityOk = (await activityCheck(await androidApiLevel())) || fail();
        const networkOk = (await networkCheck()) || fail();
        return { locationPermissionOk, locationServiceOk, activityOk, networkOk, errorCount: errors };
      },
      (result) => {
        Object.assign(this, result);
        this.loaded = true;
      },
    );
  }
}

/** "+39 (02) 12-34" dials as "tel:+39021234": the plus sign and the digits only. */
export function telAddress(number: string): string {
  return `tel:${number.replace(/[^+0-9]/g, '')}`;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The layout-1 diagnosis screen's logic: the checks, the identifier cycle and the ways to support. */
export class AppDiagnosysScreenAltLayout1State extends ChangeNotifier {
  readonly viewModel = new AppDiagnosysViewModel();
  identifierText = '---';
  email = '---';
  identifierStep = 0;
  private readonly timers = new Timers((error) => Logging.e(`diagnosis: ${String(error)}`));
  private readonly reload: ResumeReload;
  private closed = false;

  constructor(private readonly context: BuildContext) {
    super();
    this.reload = new ResumeReload(
      'everyResume',
      () => {
        this.viewModel.loaded = false;
        this.notifyListeners();
      },
      () => this.refresh(),
    );
  }

  initState(): void {
    this.reload.start();
    this.timers.later(FIRST_REFRESH_MS, () => this.refresh());
    void OrvaneApp.analytics.setCurrentScreen('SettingsDiagScreen').catch(() => undefined);
    this.timers.later(0, async () => {
      await this.loadUserInfos();
      await this.updateTelematicId();
    });
  }

  override dispose(): void {
    this.closed = true;
    this.timers.dispose();
    this.reload.dispose();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  async refresh(): Promise<void> {
    await this.viewModel.refreshStatus();
    this.changed();
  }

  async loadUserInfos(): Promise<void> {
    const module = AppConfig.instance?.modules.get('SETTINGS');
    const answer = await module?.performAction('getUserInfo', { context: this.context }).catch(() => null);
    const value = isMap(answer) ? answer.value : null;
    if (isMap(value) && typeof value.email === 'string') this.email = value.email;
  }

  /** The step moves on before the repository is read, so quick presses each move the cycle. */
  async updateTelematicId(): Promise<void> {
    this.identifierStep = (this.identifierStep + 1) % 4;
    const users = userRepository.get();
    switch (this.identifierStep) {
      case 1:
        this.identifierText = `Mobility-ID: ${await users.getUsername()}`;
        break;
      case 2:
        this.identifierText = `UserId: ${String(await users.getUserId())}`;
        break;
      case 3:
        this.identifierText = this.email;
        break;
      default:
        break;
    }
    this.changed();
  }

  async openPermissions(destination: string): Promise<void> {
    await AppCoordinator.of(this.context).navigateActionPerformed(this.context, 'PERMISSIONS', {
      destinationInitialUrl: destination,
    });
  }

  async supportAddresses(): Promise<{ email: string | null; phone: string | null }> {
    const email = await optionalTextResource('SUPPORT_EMAIL_ADDRESS');
    const phone = await optionalTextResource('SUPPORT_PHONE_NUMBER');
    console.log(`contactEmail: ${String(email)}, contactPhone ${String(phone)}`);
    return { email, phone };
  }

  /** The contact dialog's button: a call when there is a number, else a mail. */
  async contact(email: string | null, phone: string | null): Promise<void> {
    rootNavigatorOf(this.context)?.pop();
    if (phone !== null && phone !== '') {
      const address = telAddress(phone);
      console.log(`callPhoneUrl = ${address}`);
      await launchIfPossible(address, 'can call ');
      return;
    }
    await launchIfPossible(`mailto:${email ?? ''}`, 'appdiagnosysScreen1 can send email to ');
  }
}
