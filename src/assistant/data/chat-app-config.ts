/*
 * Supplies the chat framework with one fixed configuration: the two base URLs and the bot's user
 * id come from the deployment settings, the rest are constants.
 */
import { deployment } from '@/config';

export enum Environment {
  PROD = 'PROD',
  TEST = 'TEST',
}

/** The chat framework's configuration. */
export interface ChatAppConfig {
  readonly environment: Environment;
  readonly ssoBaseUrl: string;
  readonly chatBaseUrl: string;
  readonly appId: string;
  readonly clientId: string;
  readonly botUserId: string;
  readonly appName: string;
  readonly tenantId: string;
  /** Put in front of the chat's own asset paths ("assets/images/chatbot.svg"). */
  readonly assetsPrefix: string;
}

/**
 * Frozen, so an assignment at run time fails too; the deployment's values are read once, when the
 * module loads.
 */
export const calyraChatAppConfig: ChatAppConfig = Object.freeze({
  environment: Environment.PROD,
  ssoBaseUrl: deployment.ssoBaseUrl,
  chatBaseUrl: deployment.chatBaseUrl,
  appId: 'orv_calyra',
  clientId: 'orv_calyra_app',
  botUserId: deployment.botUserId,
  appName: 'Wex2.0',
  tenantId: 'orv_calyra',
  assetsPrefix: '',
});
