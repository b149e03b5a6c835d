import { APP } from '@/core/constants';
import type { Translate } from '@/core/helpers/errors';
import type { TwitterUser } from '@/data/store/records';
import { track } from '@/platform/telemetry';

import { presentChangeTimeSpan } from './choosers';
import { PERIOD, type PeriodType } from './periods';

// The chart screen of one counter: which period the chart shows.

export interface TrendAccountState {
  type: PeriodType;
}

export interface TrendAccountDeps {
  t: Translate;
  /** The account and counter shown: each new pair sends the screen's event. */
  user: TwitterUser;
  graphic: number;
  /** Called with a new state object after every change. */
  onChange(state: TrendAccountState): void;
}

export function createTrendAccountController(initialDeps: TrendAccountDeps) {
  let deps = initialDeps;
  let state: TrendAccountState = { type: PERIOD.DAILY };
  const opened = ({ user, graphic }: TrendAccountDeps) =>
    track(`${APP.SCREEN.TREND_ACCOUNT}Page`, { userID: user.id_str, graphic });

  return {
    getState: () => state,

    start() {
      opened(deps);
    },

    /** Asks for the period. */
    choosePeriod(): void {
      presentChangeTimeSpan(deps.t, state.type, (type) => {
        state = { ...state, type };
        deps.onChange(state);
      });
    },

    connect(next: TrendAccountDeps) {
      const changed = next.user !== deps.user || next.graphic !== deps.graphic;
      deps = next;
      if (changed) opened(next);
    },

    dispose() {},
  };
}
