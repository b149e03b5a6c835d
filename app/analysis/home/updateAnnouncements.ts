import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import type { EnvironmentRecord } from '@/data/store/records';
import { formatNumber, formatPercent } from '@/i18n/format';
import { announce } from '@/platform/announce';

// What a screen reader hears of an update that runs without moving focus: its progress in
// quarters, not every tick of the estimate, and its end with the counts it found.

const STEP = 25;

/** The last whole step of progress reached, in per cent. */
export function progressStep(percentage: number): number {
  return Math.floor(Math.max(0, Math.min(percentage, 100)) / STEP) * STEP;
}

export function useUpdateAnnouncements({
  running,
  percentage,
  failed,
  environment,
  language,
}: {
  running: boolean;
  percentage: number;
  failed: boolean;
  environment: EnvironmentRecord;
  language: string | undefined;
}): void {
  const { t } = useTranslation();
  const step = running ? progressStep(percentage) : undefined;
  const wasRunning = useRef(false);

  useEffect(() => {
    if (step === undefined) return;
    announce(`${formatPercent(step / 100, language, { maximumFractionDigits: 0 })} ${t('completed')}`);
  }, [step, language, t]);

  useEffect(() => {
    const ended = wasRunning.current && !running;
    wasRunning.current = running;
    if (!ended || failed) return;
    announce(
      t('updateFinished', {
        newFollowers: formatNumber(environment.newFollowersCount ?? 0, language),
        unfollowers: formatNumber(environment.unfollowersCount ?? 0, language),
        newFollowing: formatNumber(environment.newFollowingCount ?? 0, language),
        stoppedFollowing: formatNumber(environment.stoppedFollowingCount ?? 0, language),
      }),
    );
  }, [running, failed, environment, language, t]);
}
