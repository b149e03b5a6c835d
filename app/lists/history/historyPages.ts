import { pictureUrlOf } from '@/core/helpers/addresses';
import type { Translate } from '@/core/helpers/errors';
import type { ProfileChange, ProfileChangeSet } from '@/data/store/records';

/** Change sets shown per page. */
export const ELEMENTS_PER_PAGE = 10;

export interface HistoryPages {
  totalPage: number;
  /** The last page shown, from 1; 0 before the first. */
  currentPage: number;
  /** The change sets shown so far, in list order. */
  userHistoryList: readonly ProfileChangeSet[];
}

export function totalPageOf(length: number): number {
  return Math.ceil(length / ELEMENTS_PER_PAGE);
}

/** The first page of `changes`, or nothing at all for an empty list. */
export function firstPage(changes: readonly ProfileChangeSet[]): HistoryPages {
  const totalPage = totalPageOf(changes.length);
  const start: HistoryPages = { totalPage, currentPage: 0, userHistoryList: [] };
  return totalPage > 0 ? nextPage(start, changes) : start;
}

/** The pages so far with the next one appended; unchanged once every page is shown. */
export function nextPage(pages: HistoryPages, changes: readonly ProfileChangeSet[]): HistoryPages {
  if (pages.currentPage >= pages.totalPage) return pages;
  const currentPage = pages.currentPage + 1;
  const added = changes.slice((currentPage - 1) * ELEMENTS_PER_PAGE, currentPage * ELEMENTS_PER_PAGE);
  return { ...pages, currentPage, userHistoryList: [...pages.userHistoryList, ...added] };
}

export function hasMore(pages: HistoryPages): boolean {
  return pages.totalPage > pages.currentPage;
}

/** The changes of one stored set that can be drawn: objects naming a field. */
export function changesOf(set: unknown): ProfileChange[] {
  const changes: unknown = typeof set === 'object' && set !== null ? (set as ProfileChangeSet).changes : undefined;
  if (!Array.isArray(changes)) return [];
  return changes.filter(
    (change: unknown): change is ProfileChange =>
      typeof change === 'object' && change !== null && typeof (change as ProfileChange).field === 'string',
  );
}

/** The update time of one stored set, or undefined when it holds none. */
export function timeOf(set: unknown): number | undefined {
  const ts: unknown = typeof set === 'object' && set !== null ? (set as ProfileChangeSet).ts : undefined;
  return typeof ts === 'number' && Number.isFinite(ts) ? ts : undefined;
}

export type FieldIcon =
  'person-circle' | 'camera' | 'location-sharp' | 'link-sharp' | 'document-text' | 'lock-open' | 'checkmark' | 'help-circle';

const FIELD_ICONS: Record<string, FieldIcon | undefined> = {
  name: 'person-circle',
  screen_name: 'person-circle',
  profile_image_url: 'camera',
  location: 'location-sharp',
  url: 'link-sharp',
  description: 'document-text',
  protected: 'lock-open',
  verified: 'checkmark',
};

export function fieldIconOf(field: string): FieldIcon {
  return FIELD_ICONS[field] ?? 'help-circle';
}

/** How one value of a change is drawn. */
export interface ShownValue {
  text: string;
  /** Drawn underlined (as a link) instead of struck through when it is the value before. */
  address: boolean;
  /** The address a tap opens; only web addresses. */
  link?: string;
}

/** A stored value as text: texts and numbers as they are, anything else as nothing. */
function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function shownValueOf(field: string, value: unknown, t: Translate): ShownValue {
  const text = plainText(value);
  switch (field) {
    case 'screen_name':
      return { text: `@${text}`, address: false };
    case 'url':
    case 'profile_image_url':
      return text === '' ? { text: t('valueNull'), address: false } : { text, address: true, link: pictureUrlOf(text) };
    case 'protected':
      return { text: t(value === true ? 'profilePrivate' : 'profilePublic'), address: false };
    case 'verified':
      return { text: t(value === true ? 'profileVerified' : 'profileNotVerified'), address: false };
    default:
      return { text: text === '' ? t('valueNull') : text, address: false };
  }
}
