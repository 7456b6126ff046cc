// Where the shell's screens open the document pages: the service agreement and privacy policy of
// the consent dialog and the FAQ page of the customer-service sheet. The pages carry long texts,
// so their code loads on the first tap rather than with the start; the page opens once it has.
import { consoleSink } from '../platform/console';
import { open, preloadPage, type PageName } from '../platform/ui/pageTable';
import type { BuildContext } from './dialogs';

/** settles once the page is pushed (or failed to load), for the one-tap guard of its caller */
function pushLoaded(name: PageName, push: () => unknown): Promise<void> {
  return preloadPage(name).then(
    () => void push(),
    (error: unknown) => consoleSink.log(`documents: ${name} did not load: ${String(error)}`),
  );
}

export function openServiceAgreement(context: BuildContext, title: string): Promise<void> {
  return pushLoaded('KivoHtml', () => open(context, 'KivoHtml', { title }));
}

export function openPrivacyPolicy(context: BuildContext, title: string): Promise<void> {
  return pushLoaded('KivoHtml1', () => open(context, 'KivoHtml1', { title }));
}

/** the FAQ page with an HTML text from the server */
export function openProblem(context: BuildContext, html: unknown, title: string): Promise<void> {
  return pushLoaded('Problem', () => open(context, 'Problem', { html, title }));
}
