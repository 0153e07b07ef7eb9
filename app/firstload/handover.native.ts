// Phones draw their first screen themselves: there is no page to take one away from.
export function removeFirstScreen(_drawn?: 'app' | 'screen'): void {}

export function firstScreenPressesReady(): void {}
