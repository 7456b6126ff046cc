// What a grant's card shows; a missing value shows a dash.
import type { BikeShareListData } from '../../../model';

export interface ShareCardTexts {
  /** the avatar's address; the app's logo when there is none */
  avatar: string;
  username: string;
  created: string;
  userId: string;
  phone: string;
  expiry: string;
}

const dash = '-';

export function shareCardTexts(
  share: BikeShareListData,
  parseString: (text: string, format: string) => string,
): ShareCardTexts {
  const time = (value: bigint | null, pattern: string) =>
    value === null ? dash : parseString(value.toString(), pattern);
  const avatar = share.userAvatar;
  return {
    avatar: avatar === null || avatar === '' ? 'assets/logo.png' : avatar,
    username: share.username ?? dash,
    created: time(share.createTime, 'yyyy-MM-dd'),
    userId: share.userId?.toString() ?? dash,
    phone: share.userPhone ?? dash,
    expiry: share.expireTime === -1n ? '永久' : time(share.expireTime, 'yyyy-MM-dd HH:mm:ss'),
  };
}
