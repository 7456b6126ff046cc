// What the embedded web page may do. Its scripts and forms run (the questionnaires need them) and
// it may open windows; it gets no channel into the app. A page of another origin keeps its own
// origin, so its own cookies and storage work; a page of the app's own origin is given an opaque
// one, since with its real origin it could reach into the app and lift its own sandbox.
export function webViewSandbox(url: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups';
  let origin: string;
  try {
    origin = new URL(url, appOrigin).origin;
  } catch {
    return base;
  }
  return origin === appOrigin ? base : `${base} allow-same-origin`;
}

/** media waits for the rider's gesture; full screen is allowed */
export const webViewAllow = "autoplay 'none'; fullscreen";
