// Web twin of index.ts: react-native-web's announceForAccessibility does nothing, so messages
// go into one polite live region, kept out of sight at the end of the page.
import type { Announce } from './types';

let region: HTMLElement | undefined;

function liveRegion(): HTMLElement {
  if (!region?.isConnected) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    region.dataset.testid = 'announcer';
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(region);
  }
  return region;
}

export const announce: Announce = (message) => {
  liveRegion().textContent = message;
};
