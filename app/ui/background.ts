// eslint-disable-next-line @typescript-eslint/no-require-imports
export const BACKGROUND_IMAGE = require('../../assets/background_image.png') as number;
