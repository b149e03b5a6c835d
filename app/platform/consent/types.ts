// Privacy-consent step of the platform: updates the consent information and shows the
// consent form when required. No consent SDK is bundled: the adapter reports "not required".
export interface ConsentService {
  requestConsent(): Promise<{ status: string }>;
}
