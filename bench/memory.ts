// Resident memory of this process. On Linux the peak can be reset (/proc/self/clear_refs), so a
// measurement sees only its own peak and not the one of preparing its data; elsewhere the
// process's lifetime peak is the best available.
import { readFileSync, writeFileSync } from 'node:fs';

function status(field: 'VmHWM' | 'VmRSS'): number | undefined {
  try {
    const line = readFileSync('/proc/self/status', 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith(`${field}:`));
    return line ? Number.parseInt(line.slice(field.length + 1), 10) * 1024 : undefined;
  } catch {
    return undefined;
  }
}

export function resetPeak(): void {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    // Not Linux: the lifetime peak stays.
  }
}

export function residentBytes(): number {
  return status('VmRSS') ?? process.memoryUsage().rss;
}

export function peakBytes(): number {
  return status('VmHWM') ?? process.resourceUsage().maxRSS * 1024;
}
