// The web follows no list (it has no bell), so a message in the foreground is only logged.
export function noticeForegroundMessage(_message: object): void {}

export function ForegroundNotice(): null {
  return null;
}
