// The browser and its major version from a user-agent text, for support reports
// ("Chrome 120"); "Web browser" when it is none of the common ones.
const BROWSERS: readonly (readonly [label: string, pattern: RegExp])[] = [
  ['Edge', /Edg(?:e|A|iOS)?\/(\d+)/],
  ['Opera', /OPR\/(\d+)/],
  ['Firefox', /(?:Firefox|FxiOS)\/(\d+)/],
  ['Chrome', /(?:Chrome|CriOS)\/(\d+)/],
  ['Safari', /Version\/(\d+)[\d.]* (?:Mobile\/\S+ )?Safari\//],
];

export function browserName(userAgent: string): string {
  for (const [label, pattern] of BROWSERS) {
    const match = pattern.exec(userAgent);
    if (match) return `${label} ${match[1]}`;
  }
  return 'Web browser';
}
