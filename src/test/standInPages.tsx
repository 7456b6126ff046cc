// Pages of the page table stood in, for a screen's tests, by placeholders that show their title
// and what they were opened with (records in their JSON form), so the road there can be followed
// without the page's own code.
import { definePages, page, type PageName } from '../platform/ui/pageTable';
import { PlaceholderPage } from '../widgets/PlaceholderPage';

function jsonForm(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && 'toJson' in value) {
    return (value as { toJson(): unknown }).toJson();
  }
  return value;
}

export function standInPages(titles: Partial<Record<PageName, string>>): void {
  const entries = Object.fromEntries(
    Object.entries(titles).map(([name, title]) => [
      name,
      page(async () => (props: Record<string, unknown>) => (
        <PlaceholderPage
          title={title ?? name}
          args={Object.fromEntries(Object.entries(props).map(([k, v]) => [k, jsonForm(v)]))}
        />
      )),
    ]),
  );
  definePages(entries);
}
