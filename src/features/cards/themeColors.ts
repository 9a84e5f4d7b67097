// The table is shared with the share screens, which brand the QR code with it.
export { themeColorOf, themeColors } from '@/widgets/themeColors';
