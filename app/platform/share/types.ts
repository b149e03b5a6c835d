// Share sheet; on the web the Web Share API, else a copy to the clipboard.
export interface ShareService {
  share(message: string): Promise<void>;
}
