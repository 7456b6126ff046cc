// Where the shell's screens open the document pages: the service agreement and privacy policy of
// the consent dialog and the FAQ page of the customer-service sheet. The pages carry long texts,
// so their code loads on the first tap rather than with the start.
import { consoleSink } from '../platform/console';
import type { ReactNode } from 'react';
import type { BuildContext } from './dialogs';

/** settles once the page is pushed (or failed to load), for the one-tap guard of its caller */
function pushLoaded(
  context: BuildContext,
  name: string,
  load: () => Promise<ReactNode>,
): Promise<void> {
  return load().then(
    (page) => void context.push(page, { name }),
    (error: unknown) => consoleSink.log(`documents: ${name} did not load: ${String(error)}`),
  );
}

export function openServiceAgreement(context: BuildContext, title: string): Promise<void> {
  return pushLoaded(context, 'KivoHtml', async () => {
    const { KivoHtml } = await import('../views/my/document/KivoHtml');
    return <KivoHtml title={title} />;
  });
}

export function openPrivacyPolicy(context: BuildContext, title: string): Promise<void> {
  return pushLoaded(context, 'KivoHtml1', async () => {
    const { KivoHtml1 } = await import('../views/my/document/KivoHtml1');
    return <KivoHtml1 title={title} />;
  });
}

/** the FAQ page with an HTML text from the server */
export function openProblem(context: BuildContext, html: unknown, title: string): Promise<void> {
  return pushLoaded(context, 'Problem', async () => {
    const { Problem } = await import('../views/my/document/Problem');
    return <Problem html={html} title={title} />;
  });
}
