// One chunk on the web: the devices screens, sharing most of their code.
export { DevicesScreen } from '@/features/devices/DevicesScreen';
export { ScannerScreen } from '@/features/devices/ScannerScreen';
