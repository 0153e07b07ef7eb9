// Following a list needs a topic subscription, which browsers can only make through a server of
// our own: the web shows no bell.
export function NotifyBell(_: { collection: string }): null {
  return null;
}
