// Visitor-facing side of the server, and the helpers the API shares with it.
export { keepPageQr, publicPages, CONTENT_SECURITY_POLICY } from './routes';
