// The server's code reaches the comparison form here; the app's forms read the same module.
export { normaliseText, withAsciiDigits } from '@velmora/contract/normalise';
