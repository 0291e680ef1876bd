// A stand-in for the browser's Notification class, set on `window` where the web adapter
// looks for it: the permission the browser holds, how it answers the question, and every
// notice the page constructed, which a test can click.

export type FakeNotice = {
  title: string;
  options: NotificationOptions;
  isClosed: boolean;
  /** Clicks the notice as the user would; answers whether the page kept the browser's default. */
  click: () => boolean;
};

type Answer = NotificationPermission | 'throws';

export type BrowserNotificationStandIn = {
  permission: NotificationPermission;
  /** What the question is answered with; 'throws' when the browser fails it. */
  answer: Answer;
  /** Old browsers answer through the callback only and return nothing. */
  answersByCallback: boolean;
  requests: number;
  shown: FakeNotice[];
};

export function installBrowserNotification(initial: Partial<BrowserNotificationStandIn> = {}) {
  const state: BrowserNotificationStandIn = {
    permission: 'default',
    answer: 'granted',
    answersByCallback: false,
    requests: 0,
    shown: [],
    ...initial,
  };

  class StandIn {
    static get permission() {
      return state.permission;
    }

    static requestPermission(callback?: (answer: NotificationPermission) => void) {
      state.requests += 1;
      if (state.answer === 'throws') return Promise.reject(new Error('permission request failed'));
      state.permission = state.answer;
      if (state.answersByCallback) {
        callback?.(state.answer);
        return undefined;
      }
      return Promise.resolve(state.answer);
    }

    onclick: ((event: Event) => void) | null = null;

    constructor(title: string, options: NotificationOptions = {}) {
      if (state.permission !== 'granted') throw new TypeError('notifications not allowed');
      const notice: FakeNotice = {
        title,
        options,
        isClosed: false,
        click: () => {
          const event = new Event('click', { cancelable: true });
          this.onclick?.(event);
          return !event.defaultPrevented;
        },
      };
      this.close = () => {
        notice.isClosed = true;
      };
      state.shown.push(notice);
    }

    close: () => void = () => undefined;
  }

  Object.defineProperty(window, 'Notification', { value: StandIn, configurable: true, writable: true });
  return state;
}

export function removeBrowserNotification() {
  delete (window as { Notification?: unknown }).Notification;
}

/** Sets whether the page counts as served from a secure origin. */
export function setSecureContext(isSecure: boolean) {
  Object.defineProperty(window, 'isSecureContext', { value: isSecure, configurable: true });
}
