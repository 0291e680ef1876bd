// Windows names its releases apart from the kernel version its browsers report.
const WINDOWS_RELEASE: Record<string, string> = {
  '5.1': 'XP',
  '5.2': 'XP',
  '6.0': 'Vista',
  '6.1': '7',
  '6.2': '8',
  '6.3': '8.1',
  '6.4': '10',
  '10.0': '10',
};

/**
 * The system's version as a browser's user agent tells it ("14", "17.4", "10.15.7"), or empty
 * when it does not. Read here rather than through a full user-agent parser, which would add
 * tens of kilobytes to the web's first load for this one field of a support ticket.
 */
export function systemVersionFromUserAgent(userAgent: string): string {
  const ios = /\bip(?:hone|ad|od)\b.*? os (\w+) like mac/i.exec(userAgent);
  if (ios) return ios[1].replace(/_/g, '.');
  const android = /\bandroid[-/ ]?([\d.]+)/i.exec(userAgent);
  if (android) return android[1];
  const windows = /\bwindows nt ([\d.]+)/i.exec(userAgent);
  if (windows) return WINDOWS_RELEASE[windows[1]] ?? windows[1];
  const chromeOs = /\bcros \w+ ([\d.]+)/i.exec(userAgent);
  if (chromeOs) return chromeOs[1];
  const mac = /\bmac os x ([\d_.]+)/i.exec(userAgent);
  if (mac) return mac[1].replace(/_/g, '.');
  return '';
}
