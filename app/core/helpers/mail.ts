import { APP } from '@/core/constants';
import { device } from '@/platform/device';

/**
 * Subject and body of a support message, already encoded for a "mailto:" address. The body
 * starts with two empty lines for the user's own text, then the device line and the given lines.
 */
export function getSupportEmail(lines: readonly string[] = []): { subject: string; body: string } {
  const info = device.getInfo();
  const subject = `${info.appName} ${info.appVersion} (${info.buildNumber})`;
  let body = `\n\n${info.model} ${info.systemName} ${info.systemVersion}`;
  if (lines.length > 0) {
    body += `\n${lines.join(' ')}`;
  }
  return { subject: encodeURI(subject), body: encodeURI(body) };
}

/** The "mailto:" address of a message to the support mailbox. */
export function supportMailUrl(lines?: readonly string[]): string {
  const { subject, body } = getSupportEmail(lines);
  return `mailto:${APP.MORVANE.SUPPORT_EMAIL}?subject=${subject}&body=${body}`;
}
