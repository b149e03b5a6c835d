import { useTranslation } from 'react-i18next';

import { useController } from '@/core/controller/useController';
import { useAppContext } from '@/core/session/AppContext';

import { createHomeController, type HomeHeader, type HomeNavigator } from './homeController';

/** The home screen's controller, created once per screen, with its state for rendering. */
export function useHomeController(header: HomeHeader, navigator: HomeNavigator) {
  const session = useAppContext();
  const { t } = useTranslation();
  return useController(createHomeController, { session, t: (key, values) => t(key, values), header, navigator });
}
