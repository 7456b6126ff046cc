// The pictures of the first screens' missing-something states (no connection, no bike), inlined
// in a module of their own that the app loads right after start, beside the first page's code
// rather than in it: they draw when the connection has gone before their first use.
import connect from '../../public/assets/connect.png?inline';
import noBike from '../../public/assets/noBike.png?inline';

export const startPictures = { connect, noBike } as const;
