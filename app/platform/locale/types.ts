// Device locales and the best match among the languages the app ships.
export interface BestLanguage {
  languageTag: string;
  isRTL: boolean;
}

export interface LocaleService {
  /** Language tags (language and region) of the device's preferred locales, first preferred first. */
  preferredLocaleTags(): string[];
  /** The best of `codes` for the device's preferred languages, or undefined when none matches. */
  findBestLanguage(codes: readonly string[]): BestLanguage | undefined;
}
