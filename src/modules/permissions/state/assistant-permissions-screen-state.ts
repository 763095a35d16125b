import type { ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { PageRoute, RouteSettings } from '@/framework/ui/navigator';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import { dataRepository } from '@/platform/domain/repository-slots';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import type { PermissionsScreenModule } from '../permissions-module-context';

/** The chat sign-ins, as the app offers them; either may be missing. */
export interface ConversationSignIn {
  loginToConversation?: () => Promise<unknown>;
  anonymousLoginToConversation?: () => Promise<unknown>;
}

function describe(context: BuildContext): string {
  return `BuildContext{mounted: ${context.mounted}}`;
}

/**
 * The onboarding screen's run: the welcome page, the chat sign-in, then the onboarding conversation (or the
 * interrupted one, resumed), and the screen closes with what the assistant closed with.
 */
export class AssistantPermissionsScreenState {
  private started = false;

  constructor(
    readonly resume: boolean,
    private readonly signIn: () => ConversationSignIn = () => OrvaneApp as ConversationSignIn,
  ) {}

  async run(context: BuildContext, module: PermissionsScreenModule): Promise<void> {
    if (this.started) return;
    this.started = true;
    let exitValue: unknown = null;
    try {
      exitValue = await this.onboard(context, module);
    } catch (error) {
      // The screen must not stay on its spinner: it closes, and its opener decides what comes next.
      Logging.e('permission onboarding failed', error);
    }
    console.log(`permessi - fine: ${textForm(exitValue)}, context: ${describe(context)}`);
    // A screen taken away meanwhile (a sign-out) has nothing to close: the page on top is another's.
    if (!context.mounted) return;
    AppConfig.instance?.navigatorKey.currentState?.pop(exitValue);
  }

  private async onboard(context: BuildContext, module: PermissionsScreenModule): Promise<unknown> {
    const shown =
      (await dataRepository.get().getPrefValue<unknown>('assistantShown', { storageName: 'PERM' })) === true;
    console.log(`assistantShown: ${shown}`);
    if (!shown) {
      console.log('permessi - avvio welcome screen assistente');
      const page = module.welcomeScreenBuilder();
      await context.navigator?.push(
        new PageRoute({ settings: new RouteSettings({ name: 'welcome' }), builder: (): ReactNode => page }),
      );
    }
    await this.signInToConversation();
    console.log(`permessi - avvio bot, resume=${this.resume}, context = ${describe(context)}`);
    return this.resume ? module.resumePermissions(context) : module.launchPermissions(context);
  }

  /** The conversation starts whatever comes of this. */
  private async signInToConversation(): Promise<void> {
    const app = this.signIn();
    let token: unknown = null;
    try {
      token = (await app.loginToConversation?.()) ?? null;
    } catch (error) {
      Logging.e('chat sign-in failed', error);
    }
    if (token) return;
    console.log('Login conversation fallito!');
    let anonymous: unknown = null;
    try {
      anonymous = (await app.anonymousLoginToConversation?.()) ?? null;
    } catch (error) {
      Logging.e('anonymous chat sign-in failed', error);
    }
    // The answer is a token: only whether there is one is written.
    console.log(`esito login anonimo: ${anonymous ? '********' : 'null'}`);
  }
}
