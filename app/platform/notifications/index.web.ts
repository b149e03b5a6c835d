import type { NotificationPermission } from './types';

// Web twin of index.ts: the Notifications API of the page, shown through the service worker's
// registration where there is one (a notification a worker shows survives the tab). A tap
// brings the app's window forward at the list of the account named in the notice.
const ICON = '/icon.png';
const TAP_PARAM = 'notice';

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

export const notifications: NotificationPermission = {
  isRequiredBeforeLogin: () => false,
  async requestPermission() {
    const Api = api();
    return { status: Api ? await Api.requestPermission() : 'unsupported' };
  },
  async getPermission() {
    const Api = api();
    if (!Api) return 'unsupported';
    return Api.permission === 'default' ? 'undetermined' : Api.permission;
  },
  async show({ userID, title, body }) {
    const Api = api();
    if (!Api || Api.permission !== 'granted') return;
    const options = { body, icon: ICON, tag: `unfollows-${userID}`, data: { userID } };
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) {
      await registration.showNotification(title, options);
      return;
    }
    const notice = new Api(title, options);
    notice.onclick = () => {
      window.focus();
      window.location.assign(`/?${TAP_PARAM}=${encodeURIComponent(userID)}`);
    };
  },
  onTap(listener) {
    const url = new URL(window.location.href);
    const userID = url.searchParams.get(TAP_PARAM);
    if (userID) {
      url.searchParams.delete(TAP_PARAM);
      window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
      listener(userID);
    }
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; userID?: unknown } | null;
      if (data?.type === 'notice-tap' && typeof data.userID === 'string') listener(data.userID);
    };
    navigator.serviceWorker?.addEventListener('message', onMessage);
    return () => navigator.serviceWorker?.removeEventListener('message', onMessage);
  },
  canOpenSettings: false,
  async openSettings() {
    // A page cannot open the browser's settings; the notice shown with "denied" says where they are.
  },
};
