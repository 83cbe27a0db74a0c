// The app's logger lives with the device facilities, the lowest layer, so they can log too.
export { log } from '../../platform/log';
