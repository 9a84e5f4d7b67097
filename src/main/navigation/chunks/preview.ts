// One chunk on the web: the preview screens, sharing most of their code.
export { CardWebViewScreen } from '@/features/preview/CardWebViewScreen';
export { PreviewTab } from '@/features/preview/PreviewTab';
export { ShareCardScreen } from '@/features/preview/ShareCardScreen';
export { EmailSignatureScreen } from '@/features/preview/EmailSignatureScreen';
export { VideoBackgroundScreen } from '@/features/preview/VideoBackgroundScreen';
export { default as QrCode } from 'react-native-qrcode-svg';
