import { pictureUrlOf } from '@/core/helpers/addresses';
import { links } from '@/platform/links';

/** Hands a web address to the system; anything else (other schemes, non-text values) is not opened. */
export function openWebAddress(value: unknown): void {
  const url = pictureUrlOf(value);
  if (url) links.open(url).catch(() => {});
}
