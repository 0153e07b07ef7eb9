/** The dark panel colour behind the tab bar, on the premium panels and on app bars. */
export const DARK_PANEL = '#12142D';

export const GREEN = '#4CAF50';
export const RED = '#F44336';
export const GREY = '#9E9E9E';
export const BLUE = '#2196F3';
export const ORANGE = '#FF9800';
export const WHITE = '#FFFFFF';
