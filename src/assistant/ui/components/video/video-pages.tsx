// The pages a video card opens, which arrive with the first of them.
export { EmailDialog } from './email-dialog';
export { FileWebview } from './file-webview';
export { VideoScreen } from './video-screen';
