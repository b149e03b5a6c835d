// expo-localization inside the check worker: the browser's languages, as the module reads them on the web.
export function getLocales() {
  return (self.navigator.languages ?? [self.navigator.language]).map((languageTag) => ({
    languageTag,
    languageCode: languageTag.split('-')[0] ?? null,
  }));
}
