/*
 * Offers the chart and the period choice in an alert and reports the tapped value through a
 * callback. Nothing is stored here: the current value comes from the caller and only decides which
 * option gets the check mark.
 */
import type { Translate } from '@/core/helpers/errors';
import { showAlert } from '@/platform/alert';
import type { AlertButton } from '@/platform/alert/types';

import { PERIOD, type PeriodType } from './periods';
import { GRAPHIC, type Graphic } from './trendData';

// The chart and period choosers: alert dialogs whose current choice carries a check mark.

const CHECK = '✓ ';

function option(t: Translate, key: string, current: boolean, onPress: () => void): AlertButton {
  return { text: current ? CHECK + t(key) : t(key), onPress };
}

/**
 * There is no onPress, so leaving through this button never reaches onChoose.
 */
function cancel(t: Translate): AlertButton {
  return { text: t('cancel'), style: 'destructive' };
}

/**
 * Tapping the option that is already marked still calls onChoose with the unchanged value, so the
 * callback must cope with that.
 */
export function presentChange(t: Translate, graphic: Graphic, onChoose: (graphic: Graphic) => void): void {
  showAlert(
    t('chooseGraphic'),
    '',
    [
      option(t, 'followers', graphic === GRAPHIC.FOLLOWERS, () => onChoose(GRAPHIC.FOLLOWERS)),
      option(t, 'following', graphic === GRAPHIC.FOLLOWING, () => onChoose(GRAPHIC.FOLLOWING)),
      cancel(t),
    ],
    { cancelable: true },
  );
}

export function presentChangeTimeSpan(t: Translate, type: PeriodType, onChoose: (type: PeriodType) => void): void {
  showAlert(
    t('choosePeriod'),
    '',
    [
      option(t, 'daily', type === PERIOD.DAILY, () => onChoose(PERIOD.DAILY)),
      option(t, 'weekly', type === PERIOD.WEEKLY, () => onChoose(PERIOD.WEEKLY)),
      option(t, 'monthly', type === PERIOD.MONTHLY, () => onChoose(PERIOD.MONTHLY)),
      cancel(t),
    ],
    { cancelable: true },
  );
}
