import { NETWORK_FAILURE_CODE } from '@/data/api/ApiError';
import { showAlert } from '@/platform/alert';
import type { AlertButton } from '@/platform/alert/types';

import { timestampToDate } from './time';
import type { AppErrorBody } from '../../../wire/types';

/** The failure value of service calls (the service's error body) and of a few app checks. */
export type AppError = AppErrorBody;

export type Translate = (key: string, values?: Record<string, string | number>) => string;

/** True for a value with a numeric `code` and a text `message`; anything else is shown as code 0. */
export function isAppError(value: unknown): value is AppError {
  if (typeof value !== 'object' || value === null) return false;
  const { code, message } = value as { code?: unknown; message?: unknown };
  // NaN and Infinity have the type 'number' too, so the finite check is needed to keep them out of
  // the title.
  return typeof code === 'number' && Number.isFinite(code) && typeof message === 'string';
}

/**
 * Used twice, for the message table and for the login button, so a code added here gets both.
 */
const TOKEN_CODES = [401, 32, 89, 135, 416];

interface Presentation {
  title: 'error' | 'notice';
  message: string;
}

const PRESENTATIONS = new Map<number, Presentation>([
  [0, { title: 'error', message: 'errorGeneric' }],
  ...TOKEN_CODES.map((code): [number, Presentation] => [code, { title: 'error', message: 'errorToken' }]),
  ...[88, 429].map((code): [number, Presentation] => [code, { title: 'error', message: 'errorRateLimit' }]),
  ...[130, 131, 500, 502, 503, 504].map((code): [number, Presentation] => [code, { title: 'error', message: 'errorTwitter' }]),
  [NETWORK_FAILURE_CODE, { title: 'error', message: 'errorNoConnection' }],
  [2000, { title: 'notice', message: 'maintenance' }],
  [2010, { title: 'notice', message: 'updateApp' }],
  [2020, { title: 'notice', message: 'featureUnavaiable' }],
  [3000, { title: 'notice', message: 'errorFollowersLimit' }],
  [4000, { title: 'notice', message: 'errorProtectedAccount' }],
]);

/** Codes whose alert says when to try again, given a `resetTime`. */
const RESET_TIME_CODES = [2020, 88, 429];

const RESET_TIME_FORMAT: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
};

function formatResetTime(seconds: number, locale: string | undefined): string {
  // `error.resetTime` is in seconds, while Date counts milliseconds.
  const date = timestampToDate(seconds);
  try {
    return new Intl.DateTimeFormat(locale, RESET_TIME_FORMAT).format(date);
  } catch {
    // A locale tag the runtime rejects: fall back to its default locale.
    return new Intl.DateTimeFormat(undefined, RESET_TIME_FORMAT).format(date);
  }
}

function describe(error: AppError, t: Translate, locale: string | undefined): { title: string; message: string } {
  const presentation = PRESENTATIONS.get(error.code);
  if (!presentation) {
    return { title: `${t('error')} ${Math.trunc(error.code)}`, message: error.message };
  }
  let message = t(presentation.message);
  if (RESET_TIME_CODES.includes(error.code) && typeof error.resetTime === 'number' && error.resetTime > 0) {
    message += `\n\n${t('featureReset')} ${formatResetTime(error.resetTime, locale)}`;
  }
  return { title: t(presentation.title), message };
}

/** The message of the alert that presents a failure, for a screen that keeps showing why. */
export function failureMessage(error: unknown, t: Translate, locale: string | undefined): string {
  return describe(isAppError(error) ? error : { code: 0, message: '' }, t, locale).message;
}

/** Shows the one alert that presents a failure; token errors may offer a new sign-in. */
export function exceptionHandler(error: unknown, t: Translate, locale: string | undefined, onLogin?: () => void): void {
  const appError: AppError = isAppError(error) ? error : { code: 0, message: '' };
  const { title, message } = describe(appError, t, locale);
  const buttons: AlertButton[] =
    onLogin && TOKEN_CODES.includes(appError.code)
      ? [
          { text: t('cancel'), style: 'cancel' },
          { text: t('loginTwitterButton'), onPress: onLogin },
        ]
      : [{ text: t('confirm') }];
  showAlert(title, message, buttons);
}
