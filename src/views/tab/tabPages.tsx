// What the tab frame shows in its home and "My" tabs. Until the home screen is in the app, its tab
// is an empty page; the home map controller the frame registers first is in views/home.
export { MyPage } from '../my/myView';

export function HomePage() {
  return <div className="tabs-empty-page" data-testid="home-page" />;
}
