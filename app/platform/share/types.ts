// Share sheet; on the web the Web Share API, else a copy to the clipboard.
export interface ShareService {
  /** 'copied' when the text went to the clipboard (a browser without a share sheet). */
  share(message: string): Promise<'shared' | 'copied'>;
}
