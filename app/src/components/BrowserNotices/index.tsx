// The phone announces bookings through its own push and channels: nothing to offer here.
export function BrowserNoticesPrompt(): null {
  return null;
}

export function BrowserNoticesSettings(): null {
  return null;
}
