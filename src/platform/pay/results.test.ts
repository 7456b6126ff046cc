/*
 * Exercises the routing of payment results by payer identity: `begin` marks who is waiting, and
 * `deliver` uses up that mark. Plain objects serve as payers, since only their identity counts.
 * The cases cover a second result, a payer that stopped listening and an abandoned payment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { consoleSink } from '../console';
import { WeChatResults } from './results';

describe('WeChatResults', () => {
  beforeEach(() => {
    consoleSink.setEcho(false);
    consoleSink.clear();
  });

  it('hands a result only to the payer that started the payment, once', () => {
    const results = new WeChatResults();
    const seen: string[] = [];
    const payment = {};
    const planPage = {};
    results.listen(payment, (r) => seen.push(`payment ${r.errCode}`));
    results.listen(planPage, (r) => seen.push(`plan ${r.errCode}`));
    results.begin(planPage);
    results.deliver({ errCode: 0n });
    // The first delivery cleared the pending payer, so -2 reaches nobody and is only logged.
    results.deliver({ errCode: -2n });
    expect(seen).toEqual(['plan 0']);
    expect(consoleSink.lines().at(-1)).toContain('no payment pending');
  });

  it('drops the result of a payer that stopped listening or gave up the payment', () => {
    const results = new WeChatResults();
    const seen: bigint[] = [];
    const payer = {};
    const stop = results.listen(payer, (r) => seen.push(r.errCode));
    results.begin(payer);
    // The payer is still pending here, but its only listener is gone.
    stop();
    results.deliver({ errCode: 0n });
    results.listen(payer, (r) => seen.push(r.errCode));
    results.begin(payer);
    results.abandon(payer);
    results.deliver({ errCode: 0n });
    expect(seen).toEqual([]);
  });
});
