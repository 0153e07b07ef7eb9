// Phones have no forced colours: nothing to add.
export function addForcedColorRules(): void {}
