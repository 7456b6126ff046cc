// A web page inside the app (the outside questionnaires). The page is a sandboxed frame: its
// scripts run, but it has no channel into the app, gets none of the app's cookies and plays no
// media before the rider's gesture. Back closes the page; it does not step through the frame's
// history. A page that cannot be loaded shows the browser's own error display.
import { MyAppBar } from '../../../widgets/MyAppBar';
import { webViewAllow, webViewSandbox } from './webView';
import './document.css';

export interface WebViewExampleProps {
  url: string;
  title: string;
}

export function WebViewExample(props: WebViewExampleProps) {
  return (
    <div className="doc-page" data-testid="web-view-page">
      <MyAppBar title={props.title} />
      <iframe
        className="doc-webview"
        data-testid="web-view"
        title={props.title}
        src={props.url}
        sandbox={webViewSandbox(props.url, window.location.origin)}
        allow={webViewAllow}
        referrerPolicy="no-referrer"
      />
    </div>
  );
}
