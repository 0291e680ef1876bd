/** Why this build cannot receive pushes or raise notices; none when it can. */
export type PushUnavailableReason = 'web' | 'development-host';

/**
 * What the browser lets the app do with its notices: the user's answer ('default' while not
 * asked yet), or why it cannot show any ('unsupported' without the API, 'insecure' outside
 * https). Outside a browser it is always 'unsupported'.
 */
export type BrowserNoticePermission = 'default' | 'granted' | 'denied' | 'unsupported' | 'insecure';

export type ForegroundPresentation = {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

export type ChannelImportance = 'max' | 'high' | 'default';

export type NoticeChannel = {
  id: string;
  /** Shown in the system settings. */
  name: string;
  importance: ChannelImportance;
  sound: 'default' | null;
  /** Milliseconds, off/on alternating; none keeps the system's vibration. */
  vibrationPattern?: readonly number[];
  /** 'public' shows the whole notice on the lock screen; none keeps the system's choice. */
  lockscreenVisibility?: 'public';
};

export type LocalNotice = {
  channelId: string;
  title: string;
  body: string;
  sound: 'default';
  data: Record<string, string>;
};

export type NoticeResponse = {
  /** True for a tap on the notice itself (not an action button nor a dismissal). */
  isDefaultAction: boolean;
  /** Identifier of the notice request. */
  identifier: string;
  /** When the notice was shown, in milliseconds since the epoch; none when unknown. */
  date: number | null;
  data: Record<string, unknown>;
};

export type Unsubscribe = () => void;
