import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier } from '../use-notifier.js';
import type { KinvoThemeController } from './kinvo-theme-controller.js';

const ThemeControllerContext = createContext<KinvoThemeController | null>(null);

/** Carries the theme controller; elements that read it re-render when it notifies. */
export function KinvoThemeScope(props: { controller: KinvoThemeController; children: ReactNode }): ReactNode {
  return <ThemeControllerContext.Provider value={props.controller}>{props.children}</ThemeControllerContext.Provider>;
}

/** The controller of the nearest scope, or null. */
export function useKinvoThemeScope(): KinvoThemeController | null {
  const controller = useContext(ThemeControllerContext);
  useNotifier(controller);
  return controller;
}
