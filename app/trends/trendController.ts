import { APP } from '@/core/constants';
import type { Translate } from '@/core/helpers/errors';
import { track } from '@/platform/telemetry';

import { presentChange, presentChangeTimeSpan } from './choosers';
import { PERIOD, type PeriodType } from './periods';
import { GRAPHIC, type Graphic } from './trendData';

// The charts screen's controller: which counter and which period the chart shows, chosen in
// two questions one after the other.

export interface TrendState {
  graphic: Graphic;
  type: PeriodType;
}

export interface TrendDeps {
  t: Translate;
  /** Called with a new state object after every change. */
  onChange(state: TrendState): void;
}

export function createTrendController(initialDeps: TrendDeps) {
  let deps = initialDeps;
  let state: TrendState = { graphic: GRAPHIC.FOLLOWERS, type: PERIOD.DAILY };

  function change(patch: Partial<TrendState>): void {
    state = { ...state, ...patch };
    deps.onChange(state);
  }

  return {
    getState: () => state,

    /** Sends the screen's event. */
    start() {
      track(`${APP.SCREEN.TREND}Page`);
    },

    /** Asks for the counter, then for the period. */
    chooseOptions(): void {
      const { t } = deps;
      presentChange(t, state.graphic, (graphic) => {
        change({ graphic });
        presentChangeTimeSpan(t, state.type, (type) => change({ type }));
      });
    },

    connect(next: TrendDeps) {
      deps = next;
    },

    dispose() {},
  };
}
