// The brand file's in-app logo: the bundler resolves "brand:logo" to the picture brand.json names.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const brandLogo: number = require('brand:logo');
