// One request of the station screens as a promise that settles once the request has ended, with
// a reply, a failure or neither, so that a caller ends its overlay and indicators on every
// outcome. A reply handler that throws is reported, not passed on.
import type { RequestStream } from '../../../http/RequestStream';
import { consoleSink } from '../../../platform/console';
import type { JsonObject } from '../../../platform/json';

export function settled(
  area: string,
  stream: RequestStream<JsonObject>,
  onReply: (reply: JsonObject) => void,
): Promise<void> {
  return new Promise((done) => {
    stream.listen(
      (reply) => {
        try {
          onReply(reply);
        } catch (error) {
          consoleSink.log(`${area}: reply not handled: ${String(error)}`);
        }
      },
      {
        onError: (error) => consoleSink.log(`${area}: request failed: ${String(error)}`),
        onDone: () => done(),
      },
    );
  });
}
