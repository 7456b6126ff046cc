// The privacy policy, built into the app: a whole HTML document whose style sheet stays inside
// the page's own shadow root.
import { MyAppBar } from '../../../widgets/MyAppBar';
import { HtmlView } from '../../../widgets/html/HtmlView';
import { privacyPolicyHtml } from './privacyPolicy';
import './document.css';

export function KivoHtml1(props: { title: string }) {
  return (
    <div className="doc-page" data-testid="kivo-html1">
      <MyAppBar title={props.title} />
      <div className="doc-area">
        <HtmlView
          className="doc-whole"
          html={privacyPolicyHtml}
          wholeDocument
          testId="document-html"
        />
      </div>
    </div>
  );
}
