/*
 * Helpers for list sections: access to the repository and the consumption module, either of which
 * may be null, and hooks that tie a state object to the life of a component.
 */
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { calyraRepository } from '@/platform/domain/repository-slots';
import type { HomeListState } from '../state/consumption-home-card-state';

export const MODULE_BLUE = '#0477FF';
export const repository = () => calyraRepository.orNull();
export const consumptionModule = () => AppConfig.instance?.modules.get('CONSUMPTIONMONITORING') ?? null;

/**
 * Runs make once and keeps that object for the component's life, so a later make is ignored.
 */
export function useHomeList<T>(make: () => HomeListState<T>, build: unknown): HomeListState<T> {
  const [state] = useState(make);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The first build value is remembered so that mounting runs initState alone, without
  // didUpdateWidget.
  const [firstBuild] = useState(build);
  useEffect(() => {
    if (build !== firstBuild) state.didUpdateWidget();
  }, [build, firstBuild, state]);
  return state;
}

/** Prints `message` whenever `value` changes after the first draw: a section drawn again with new content. */
export function useUpdateLog(message: string, value: unknown): void {
  const first = useRef(value);
  useEffect(() => {
    if (value !== first.current) console.log(message);
  }, [message, value]);
}
