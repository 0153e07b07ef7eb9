export const BACKGROUND_IMAGE = require('../../assets/background_image.png') as number;
