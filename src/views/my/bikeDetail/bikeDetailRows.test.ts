/*
 * Checks that the row and model texts of a bike record fall back to a dash wherever a part is
 * missing, using the store's own date formatter.
 */
import { describe, expect, it } from 'vitest';
import { GlobalLogic } from '../../../globalController';
import { BikeDetailData } from '../../../model';
import { detailRows, modelText } from './bikeDetailRows';

const store = new GlobalLogic();
const parse = (text: string, format: string) => store.parseString(text, format);

describe('detailRows', () => {
  it('shows a dash for every part a record lacks, and never fails on it', () => {
    const bare = BikeDetailData.fromJson({ id: 1n });
    expect(detailRows(bare, parse).map((row) => `${row.label} ${row.value}`)).toEqual([
      '车辆SN -',
      '车架号 -',
      '绑定时间 -',
      '固件升级 -',
    ]);
    expect(modelText(bare)).toBe('-');
    // The relation exists but has no bindingTime, so the formatter must not be called.
    const noTime = BikeDetailData.fromJson({ id: 1n, tvBikeUserRelationVO: { owner: true } });
    expect(detailRows(noTime, parse)[2]!.value).toBe('-');
  });
});
