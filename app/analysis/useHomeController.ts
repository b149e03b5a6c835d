import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useAppContext } from '@/core/session/AppContext';

import {
  createHomeController,
  initialHomeState,
  type HomeDeps,
  type HomeHeader,
  type HomeNavigator,
} from './homeController';

/** The home screen's controller, created once per screen, with its state for rendering. */
export function useHomeController(header: HomeHeader, navigator: HomeNavigator) {
  const session = useAppContext();
  const { t } = useTranslation();
  const [state, setState] = useState(initialHomeState);
  const depsOf = (): HomeDeps => ({ session, t: (key, values) => t(key, values), header, navigator, onChange: setState });
  const [controller] = useState(() => createHomeController(depsOf()));

  // Declared first, so the controller sees this render's session and texts in every later effect.
  useEffect(() => {
    controller.connect({ session, t: (key, values) => t(key, values), header, navigator, onChange: setState });
  }, [controller, session, t, header, navigator]);

  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  return { state, controller };
}
