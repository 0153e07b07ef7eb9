// Phones draw their own focus indication for keyboards and switch access.
export function addFocusRing(): void {}
