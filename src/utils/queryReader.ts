// The query of a scanned code. Codes are read as the cabinets and bikes print them: everything
// after the first "?" is the query, its pairs split at "&", each pair at its first "=". A "+"
// stands for a blank and percent escapes are decoded; a broken escape is kept as written, so a
// damaged code still yields its other values.

function decodePart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** the query values of `code` by name; a name given twice keeps its last value */
export function queryParameters(code: string): Map<string, string> {
  const values = new Map<string, string>();
  const start = code.indexOf('?');
  if (start < 0) return values;
  for (const pair of code.slice(start + 1).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    values.set(decodePart(name), decodePart(value));
  }
  return values;
}

/** one query value of `code`, none when the code does not carry it */
export function queryParameter(code: string, name: string): string | null {
  return queryParameters(code).get(name) ?? null;
}
