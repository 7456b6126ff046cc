// Where the shell's screens open the document pages: the service agreement and privacy policy of
// the consent dialog and the FAQ page of the customer-service sheet.
import type { BuildContext } from './dialogs';
import { PlaceholderPage } from './PlaceholderPage';

export function openServiceAgreement(context: BuildContext, title: string): void {
  void context.push(<PlaceholderPage title={title} />, { name: 'KivoHtml' });
}

export function openPrivacyPolicy(context: BuildContext, title: string): void {
  void context.push(<PlaceholderPage title={title} />, { name: 'KivoHtml1' });
}

/** the FAQ page with an HTML text from the server */
export function openProblem(context: BuildContext, _html: unknown, title: string): void {
  void context.push(<PlaceholderPage title={title} />, { name: 'Problem' });
}
