// The swap-package screens' rules that are easy to get wrong: a purchase record's badge, a
// package's validity range, which packages stay hidden until a voucher is scanned, and how fen
// show as yuan (two decimals on the cards, the shortest decimal on the purchase records).
import { format } from 'date-fns';
import type { ExchangePackageList1Data } from '../../../model';
import { yuanText } from '../../pay/electric/electricRules';

export interface PackageStatus {
  text: string;
  /** ARGB */
  badge: number;
  color: number;
}

/** the first row that matches wins: refunded beats expired and not in force */
const statusRows: {
  when: (active: string | null, left: bigint | null, refund: boolean) => boolean;
  status: PackageStatus;
}[] = [
  {
    when: (active, _left, refund) => active === 'expired' && !refund,
    status: { text: '已过期', badge: 0xfff1f6fa, color: 0xff747677 },
  },
  {
    when: (active, _left, refund) => active === 'not_work' && !refund,
    status: { text: '未生效', badge: 0xfffff7f2, color: 0xffff8933 },
  },
  {
    when: (_active, _left, refund) => refund,
    status: { text: '已退款', badge: 0xffaa0000, color: 0xffffffff },
  },
  {
    when: (active, left) => active === 'working' && left === 0n,
    status: { text: '使用完', badge: 0xffaa0000, color: 0xffffffff },
  },
];

const inUse: PackageStatus = { text: '使用中', badge: 0xffff8933, color: 0xffffffff };

/** a record without `refund` counts as not refunded, one without a count as having none */
export function packageStatus(
  activeStatus: string | null,
  lastExchangeCount: bigint | null,
  refund: boolean | null,
): PackageStatus {
  const refunded = refund === true;
  return (
    statusRows.find((row) => row.when(activeStatus, lastExchangeCount, refunded))?.status ?? inUse
  );
}

const dayMs = 24 * 3_600_000;

/** "yyyy.MM.dd-yyyy.MM.dd": the local date of the start, then of the start plus the days */
export function dateTime(startMs: bigint, days: bigint): string {
  const start = Number(startMs);
  const end = start + Number(days) * dayMs;
  return `${format(new Date(start), 'yyyy.MM.dd')}-${format(new Date(end), 'yyyy.MM.dd')}`;
}

/** packages of 100 fen or less stay hidden until a voucher was scanned */
export function isHiddenPackage(entry: ExchangePackageList1Data, voucherScanned: boolean): boolean {
  return !voucherScanned && entry.realFee !== null && entry.realFee <= 100n;
}

/** fen as yuan with two decimals, for the package cards; a missing price shows a dash */
export function cardYuan(fen: bigint | null): string {
  if (fen === null) return '—';
  const sign = fen < 0n ? '-' : '';
  const abs = fen < 0n ? -fen : fen;
  return `${sign}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`;
}

/** fen as yuan for the purchase records: the shortest decimal, ".0" for whole yuan */
export function recordYuan(fen: bigint | null): string {
  return fen === null ? '—' : yuanText(fen);
}
