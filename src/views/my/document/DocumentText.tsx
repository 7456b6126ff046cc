// The body of the pages that show a document record's HTML (`TheRent`, `Problem`): a long text laid
// out block by block as the rider scrolls, and in FAQ mode the two questionnaire buttons over its
// bottom. A record without content shows an empty page.
import { useContext, type CSSProperties } from 'react';
import { config } from '../../../config';
import { ScreenContext } from '../../../platform/ui';
import { accentOrange } from '../../../widgets/look';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { HtmlView } from '../../../widgets/html/HtmlView';
import { htmlText } from '../../../widgets/html/sanitize';
import { WebViewExample } from './WebViewExample';
import './document.css';

function Questionnaires() {
  const { nav } = useContext(ScreenContext);
  const open = (url: string, title: string) =>
    void nav.push(<WebViewExample url={url} title={title} />, { name: 'WebViewExample' });
  return (
    <div className="doc-questionnaires" data-testid="questionnaires">
      <button
        type="button"
        className="doc-questionnaire doc-questionnaire--feedback"
        onClick={() => open(config.feedbackQuestionnaireUrl, '问题反馈')}
      >
        其他问题反馈
      </button>
      <button
        type="button"
        className="doc-questionnaire doc-questionnaire--site"
        onClick={() => open(config.cabinetSiteQuestionnaireUrl, '换电柜地点')}
      >
        推荐建换电柜地点
      </button>
    </div>
  );
}

export function DocumentText(props: {
  html: unknown;
  title: string;
  questionnaires: boolean;
  testId: string;
}) {
  const accent = { '--doc-accent': accentOrange } as CSSProperties;
  return (
    <div className="doc-page" data-testid={props.testId} style={accent}>
      <MyAppBar title={props.title} />
      <div className="doc-area">
        <HtmlView
          className="doc-blocks"
          html={htmlText(props.html)}
          lazyBlocks
          testId="document-html"
        />
      </div>
      {props.questionnaires && <Questionnaires />}
    </div>
  );
}
