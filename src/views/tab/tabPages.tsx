// What the tab frame shows in its home and "My" tabs. Until the "My" tab is in the app, it is an
// empty page.
export { HomePage } from '../home/HomePage';

export function MyPage() {
  return <div className="tabs-empty-page" data-testid="my-page" />;
}
