// The system's link opener. Only http:, https:, mailto: and the app's own scheme are
// opened; any other address is refused with an error.
export interface LinkOpener {
  open(url: string): Promise<void>;
  isAllowed(url: string): boolean;
}
