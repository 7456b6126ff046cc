// A document record of the server (deposit and rent agreements, their rules, the FAQ), with the
// questionnaire buttons only when its title is the FAQ title exactly.
import { DocumentText } from './DocumentText';
import { showsQuestionnaires } from './faqMode';

export function TheRent(props: { html: unknown; title: string }) {
  return (
    <DocumentText
      html={props.html}
      title={props.title}
      questionnaires={showsQuestionnaires('TheRent', props.title)}
      testId="the-rent"
    />
  );
}
