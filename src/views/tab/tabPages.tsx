// What the tab frame shows in its home and "My" tabs.
export { HomePage } from '../home/HomePage';
export { MyPage } from '../my/myView';
