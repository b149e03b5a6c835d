/*
 * Exports a category's list to a CSV file while reporting progress to the screen. `start` puts a
 * run object in a ref, and that object, not React state, links the parts: the unmount effect and
 * `cancel` set its `cancelled` flag, and the callbacks handed to `exportCategoryCsv` read it.
 * `progress` is non-null from the start of a run until it ends or is cancelled.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { createFail } from '@/core/helpers/failure';
import { datedFileName } from '@/core/helpers/fileName';
import { getCurrentTimestamp } from '@/core/helpers/time';
import { requireSignedIn } from '@/core/session/requireAccount';
import type { AppContextValue } from '@/core/session/types';
import { files } from '@/platform/files';
import { track } from '@/platform/telemetry';

import { transactionSourceOf, type CategoryData } from './categoryList';
import { exportCategoryCsv } from './exportCsv';

/** How far a running export is: entries looked up of all. */
export interface CsvProgress {
  done: number;
  total: number;
}

/** The export of a whole category as CSV: its progress (null when none runs), start and cancel. */
export function useCsvExport(data: CategoryData, session: AppContextValue) {
  const { t } = useTranslation();
  const [progress, setProgress] = useState<CsvProgress | null>(null);
  const run = useRef<{ cancelled: boolean } | null>(null);

  // Leaving the screen ends a running export.
  useEffect(
    () => () => {
      if (run.current) run.current.cancelled = true;
    },
    [],
  );

  const start = useCallback(async () => {
    // The ref changes at once, while `progress` changes with the next render, so a second tap
    // before that render is stopped here too.
    if (run.current || data.list.length === 0) return;
    const current = { cancelled: false };
    run.current = current;
    track('exportCsv', { type: data.type });
    setProgress({ done: 0, total: data.list.length });
    try {
      const { account } = requireSignedIn(session);
      const kept = new Set(await account.getKeepList());
      const text = await exportCategoryCsv(data.list, transactionSourceOf(data.type) !== undefined, {
        users: account.lookedUpUsers,
        kept,
        lookUp: (ids) => requireSignedIn(session).client.lookUp(ids),
        onProgress: (done, total) => {
          if (!current.cancelled) setProgress({ done, total });
        },
        isCancelled: () => current.cancelled,
      });
      if (text !== null) {
        const name = datedFileName(
          [requireSignedIn(session).account.getCredential().userName, data.type],
          getCurrentTimestamp(),
          'csv',
        );
        await files.save({ name, mimeType: 'text/csv;charset=utf-8', text });
      }
    } catch (error) {
      // A failure that arrives after the user has cancelled or left the screen is dropped without
      // a message.
      if (!current.cancelled) {
        createFail(() => ({ session, t }), 'Page')(error, 'exportCsv');
      }
    } finally {
      // After `cancel` the ref is null or already holds a newer run, so a cancelled run that
      // finishes late must not wipe the newer run's progress.
      if (run.current === current) {
        run.current = null;
        setProgress(null);
      }
    }
  }, [data, session, t]);

  // The batch on its way is let go: the export stops before the next one.
  const cancel = useCallback(() => {
    if (run.current) run.current.cancelled = true;
    run.current = null;
    setProgress(null);
  }, []);

  return { progress, start, cancel };
}
