// What the tab frame shows in its home and "My" tabs. Until the home screen and the "My" tab are
// in the app, both tabs are empty pages.

export function HomePage() {
  return <div className="tabs-empty-page" data-testid="home-page" />;
}

export function MyPage() {
  return <div className="tabs-empty-page" data-testid="my-page" />;
}
