// Regions whose law asks for consent before usage data leaves a device: the European
// Economic Area (the EU's members, Iceland, Liechtenstein, Norway), the United Kingdom and
// Switzerland. Codes are ISO 3166-1 alpha-2, as locales carry them.
const CONSENT_REGIONS: ReadonlySet<string> = new Set([
  'AT',
  'BE',
  'BG',
  'HR',
  'CY',
  'CZ',
  'DK',
  'EE',
  'FI',
  'FR',
  'DE',
  'GR',
  'HU',
  'IE',
  'IT',
  'LV',
  'LT',
  'LU',
  'MT',
  'NL',
  'PL',
  'PT',
  'RO',
  'SK',
  'SI',
  'ES',
  'SE',
  'IS',
  'LI',
  'NO',
  'GB',
  'CH',
  // Territories that are part of an EU member and their own code in locales.
  'AX',
  'GF',
  'GP',
  'MQ',
  'RE',
  'YT',
  'MF',
  'IC',
  'EA',
]);

export function isConsentRegion(region: string | null | undefined): boolean {
  return !!region && CONSENT_REGIONS.has(region.toUpperCase());
}

/**
 * The region a language tag points to: its own region subtag, else the region where the
 * language is most likely used ("de" → DE, "en" → US, "pt" → BR); undefined when unknown.
 */
export function regionOfLanguageTag(tag: string): string | undefined {
  try {
    return new Intl.Locale(tag).maximize().region;
  } catch {
    return undefined;
  }
}

/**
 * Whether consent is asked for from a browser's languages: when any of them points to such
 * a region. A browser tells no country, so a doubt is settled by asking.
 */
export function consentRequiredForLanguages(tags: readonly string[]): boolean {
  return tags.some((tag) => isConsentRegion(regionOfLanguageTag(tag)));
}
