export { installWebViewportFix } from './impl';
