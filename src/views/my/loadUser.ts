// The user load shared by the sign-in and the "My" tab: "user/get" into the store, the server's
// refusal as a toast. `onEnd` runs on every end of the request, so the caller's overlay cannot stay.
import { JsonConvert } from '../../generated/json/base/jsonConvert';
import type { GlobalLogic } from '../../globalController';
import { UserEntity } from '../../model';
import { consoleSink } from '../../platform/console';
import { LoginService } from '../../services/LoginService';
import { isOk, toastServerMessage } from '../../utils/reply';

export function loadUser(store: GlobalLogic, onEnd: () => void = () => {}): void {
  LoginService.getuser({}).listen(
    (reply) => {
      try {
        if (!isOk(reply)) {
          toastServerMessage(reply);
          return;
        }
        const user = JsonConvert.fromJsonAsT(UserEntity, reply)?.data?.tvUser ?? null;
        if (user === null) consoleSink.log('user: the reply holds no user');
        else void store.updateUser(user);
      } finally {
        onEnd();
      }
    },
    { onError: () => onEnd() },
  );
}
