// Phones install the app itself: there is no shell to cache.
export function registerShellCache(): void {}
