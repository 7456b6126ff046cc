import { installPages } from '../pages';
// Every unit test runs in the riders' time zone, whatever the machine says.
process.env.TZ = 'Asia/Shanghai';

// the screens open one another's pages through the app's page table
installPages();
