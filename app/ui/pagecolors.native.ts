// Phones take the dark style from the app's configuration and have no forced colours: nothing to add.
export function addPageColors(): void {}
