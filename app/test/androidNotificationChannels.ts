// Android's notification channels live in the system; this stands in for the native channel
// manager so that channel set-up runs as it does on a phone and tests can read what was made.
export type RecordedChannel = { id: string } & Record<string, unknown>;

export const androidChannels = new Map<string, RecordedChannel>();

export const channelManagerModule = {
  addListener: () => undefined,
  removeListeners: () => undefined,
  getNotificationChannelsAsync: async () => [...androidChannels.values()],
  getNotificationChannelAsync: async (id: string) => androidChannels.get(id) ?? null,
  setNotificationChannelAsync: async (id: string, input: Record<string, unknown>) => {
    const channel = { id, ...input };
    androidChannels.set(id, channel);
    return channel;
  },
  deleteNotificationChannelAsync: async (id: string) => {
    androidChannels.delete(id);
  },
};
