// The FAQ page: the FAQ document's HTML with the two questionnaire buttons, whatever its title.
import { DocumentText } from './DocumentText';
import { showsQuestionnaires } from './faqMode';

export function Problem(props: { html: unknown; title: string }) {
  return (
    <DocumentText
      html={props.html}
      title={props.title}
      questionnaires={showsQuestionnaires('Problem', props.title)}
      testId="problem"
    />
  );
}
