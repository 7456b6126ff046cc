// The user agreement, built into the app, rendered at once with its own inline styles.
import { MyAppBar } from '../../../widgets/MyAppBar';
import { HtmlView } from '../../../widgets/html/HtmlView';
import { userAgreementHtml } from './userAgreement';
import './document.css';

export function KivoHtml(props: { title: string }) {
  return (
    <div className="doc-page" data-testid="kivo-html">
      <MyAppBar title={props.title} />
      <div className="doc-area">
        <HtmlView className="doc-whole" html={userAgreementHtml} testId="document-html" />
      </div>
    </div>
  );
}
