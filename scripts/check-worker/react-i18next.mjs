// The check worker renders nothing: the translator needs no React binding.
export const initReactI18next = { type: '3rdParty', init() {} };
