export { LmChannel, lmChannel, type HostSettings } from './LmChannel';
export { DeviceInfo } from './DeviceInfo';
