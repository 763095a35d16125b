/*
 * Creates the header state once per mounted view, wiring it to the configuration, session,
 * repositories and analytics, then starts it after mounting and disposes of it on unmount.
 */
import { useEffect, useState } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { calyraRepository, userRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { HeaderHomeAltLayout2State, type ScrollOffsetSource } from './header-home-alt-layout2-state';

/** The coaching header's state, shared by the layout-2 and layout-3 headers; it lives as long as the view. */
export function useHeaderState(scrollController: ScrollOffsetSource | null | undefined): HeaderHomeAltLayout2State {
  const context = useBuildContext();
  // The state is built at mount and kept, so a scroll controller or context passed on a later
  // render does not reach it.
  const [state] = useState(() => {
    const config = AppConfig.of(context) ?? AppConfig.instance;
    if (!config) throw new Error('header: no AppConfig');
    const session = new CalyraSessionStorage();
    return new HeaderHomeAltLayout2State({
      config,
      session,
      coaching: session.energyCoaching,
      // A function, so the repository slot is read when the state asks, not at mount.
      repository: () => calyraRepository.orNull(),
      userName: () => userRepository.get().getUsername(),
      analytics: OrvaneApp.analytics,
      translate: tr,
      loginToConversation: () => OrvaneApp.loginToConversation(),
      scroll: scrollController ?? null,
    });
  });
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
