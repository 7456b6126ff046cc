/*
 * Checks how decoded JSON values become scalars, lists and records, and which console lines each
 * conversion leaves behind. Results and lines are asserted together, because a null may be silent
 * or logged and the sink tells the two apart. That sink is shared, so it is muted and emptied
 * before each test. Later blocks check the fixed order of the generated class table, then load one
 * record module into a fresh module graph to see what gets registered with it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { classOrder } from '../../../../scripts/records/classOrder';
import { consoleSink } from '../../../platform/console';
import { decodeJson, type JsonObject, type JsonValue } from '../../../platform/json';
import { AreaCodeEntity, NearSiteDetailEntity, SiteTypeData, SiteTypeEntity } from '../../../model';
import { classTable } from './classTable.g';
import { JsonConvert, ListType, jsonConvert, type TypeName } from './jsonConvert';

beforeEach(() => {
  consoleSink.setEcho(false);
  consoleSink.clear();
});

const lines = () => consoleSink.lines();

describe('convert', () => {
  // [target, decoded value, result, console lines]
  it.each<[TypeName, JsonValue, unknown, number]>([
    ['int', 12n, 12n, 0],
    ['int', '12', 12n, 0],
    ['int', 12.0, 12n, 0],
    ['int', '12.0', 12n, 0],
    ['int', 12.7, 12n, 0],
    ['int', '12.7', 12n, 0],
    ['int', '-12.7', -12n, 0],
    ['int', -3.7, -3n, 0],
    ['int', '1e3', 1000n, 0],
    ['int', '+7', 7n, 0],
    ['int', '9007199254740993', 9007199254740993n, 0],
    ['int', 'abc', null, 0],
    ['int', '', null, 0],
    ['int', ' 12', null, 0],
    ['int', '12abc', null, 0],
    ['int', '0x10', null, 0],
    ['int', true, null, 0],
    ['int', [1n], null, 0],
    ['int', 'NaN', null, 1],
    ['int', 'Infinity', null, 1],
    ['int', '-Infinity', null, 1],
    ['double', 12n, 12, 0],
    ['double', '12', 12, 0],
    ['double', 12.5, 12.5, 0],
    ['double', '-1.5e2', -150, 0],
    ['double', 'abc', null, 1],
    ['double', '', null, 1],
    ['double', true, null, 1],
    ['String', 'x', 'x', 0],
    ['String', 12n, '12', 0],
    ['String', 12.5, '12.5', 0],
    ['String', 12.0, '12.0', 0],
    ['String', true, 'true', 0],
    ['String', { a: 1n }, '{"a":1}', 0],
    ['bool', true, true, 0],
    ['bool', 1n, true, 0],
    ['bool', '1', true, 0],
    ['bool', 'true', true, 0],
    ['bool', false, false, 0],
    ['bool', 0n, false, 0],
    ['bool', '0', false, 0],
    ['bool', 'false', false, 0],
    ['bool', 'TRUE', false, 0],
    ['bool', 'yes', false, 0],
    ['bool', 2n, false, 0],
    ['bool', 1.0, false, 0],
    ['DateTime', '2024-02-29 13:05:09', new Date(2024, 1, 29, 13, 5, 9), 0],
    ['DateTime', '2024-02-29T05:05:09Z', new Date(Date.UTC(2024, 1, 29, 5, 5, 9)), 0],
    ['DateTime', '2023-02-29', null, 1],
    ['DateTime', '1700000000000', null, 1],
  ])('%s of %o gives %o with %i line(s)', (type, value, expected, count) => {
    // Integer targets try integer text first and real text second: "12.7" fails as an integer,
    // reads as 12.7 and is truncated to 12n, while "9007199254740993" never passes through a
    // number and so keeps its last digit, which a double would lose.
    expect(jsonConvert.convert(type, value)).toEqual(expected);
    // The count separates two kinds of null: "abc" as an int is unreadable and logs nothing,
    // whereas "NaN" does read as a real, then truncate throws a RangeError that asT catches and
    // logs.
    expect(lines()).toHaveLength(count);
    for (const line of lines()) expect(line.startsWith(`asT<${type}> `)).toBe(true);
  });

  it('gives null for null, for every target, and prints nothing', () => {
    for (const type of ['int', 'double', 'String', 'bool', 'DateTime', 'dynamic', 'SiteTypeData']) {
      // convert answers null before any coercion runs. If null reached asT, String would give
      // "null" and bool would give false, as they do for list elements.
      expect(jsonConvert.convert(type, null)).toBeNull();
      expect(jsonConvert.convertListNotNull(type, null)).toBeNull();
    }
    expect(JsonConvert.fromJsonAsT(SiteTypeData, null)).toBeNull();
    expect(lines()).toEqual([]);
  });

  it('returns any value itself, lists and objects included', () => {
    const object = decodeJson('{"a":[1,2.5]}');
    expect(jsonConvert.convert('dynamic', object)).toBe(object);
  });

  it('writes the asT line as type, error text and stack', () => {
    jsonConvert.convert('double', 'abc');
    // The s flag lets the dot cross line breaks, which is needed because the stack spans several
    // lines.
    expect(lines()[0]).toMatch(/^asT<double> SyntaxError: not a real number: "abc" .*at /s);
  });
});

describe('convertListNotNull', () => {
  it.each<[string, TypeName, JsonValue, unknown[], string[]]>([
    ['coerces each element', 'int', [1n, '2', 3.9], [1n, 2n, 3n], []],
    ['empties on a null integer', 'int', [1n, null, 3n], [], ['asT<int>']],
    ['empties on an object', 'int', { a: 1n }, [], ['asT<int>']],
    ['empties on a text', 'int', '1,2', [], ['asT<int>']],
    [
      'empties on a null real, line of element then list',
      'double',
      [1.5, null],
      [],
      ['asT<double>', 'asT<double>'],
    ],
    ['reads a null text as "null"', 'String', ['a', null], ['a', 'null'], []],
    ['reads a null boolean as false', 'bool', [true, null], [true, false], []],
    ['keeps any values as they came', 'dynamic', [1n, 'x', [2n]], [1n, 'x', [2n]], []],
    ['empties on a null any value', 'dynamic', [1n, null], [], ['asT<dynamic>']],
    ['empties on a null record', 'SiteTypeData', [{ id: '1' }, null], [], ['asT<SiteTypeData>']],
    [
      'empties on a number among records',
      'SiteTypeData',
      [{ id: '1' }, 5n],
      [],
      ['asT<SiteTypeData>', 'asT<SiteTypeData>'],
    ],
  ])('%s', (_, type, value, expected, prefixes) => {
    // One bad element costs the entire list: [1n, null, 3n] gives [], not [1n, 3n]. String and
    // bool survive a null because elements go straight to asT, without the null check of convert.
    expect(jsonConvert.convertListNotNull(type, value)).toEqual(expected);
    // The number of prefixes shows where the failure arose. A null real throws inside asT, which
    // logs and returns null, and the list then throws and logs once more: two lines. A null
    // integer or record comes back as null quietly, so just the list logs.
    expect(lines().map((line) => line.slice(0, line.indexOf('>') + 1))).toEqual(prefixes);
  });

  it('builds a list of records in order', () => {
    const list = jsonConvert.convertListNotNull(
      'SiteTypeData',
      decodeJson('[{"id":"1"},{"id":2}]'),
    );
    expect(list?.map((type) => (type as SiteTypeData).id)).toEqual(['1', '2']);
    expect(list?.[0]).toBeInstanceOf(SiteTypeData);
  });
});

describe('fromJsonAsT', () => {
  // Has the shape of a record class but is never registered. Its fromJson would return the object
  // it is given, so a null result also shows that nothing was built.
  const missing = { typeName: 'MissingEntity', fromJson: (json: JsonObject) => json };

  it('builds the root class of a reply object', () => {
    const reply = JsonConvert.fromJsonAsT(SiteTypeEntity, decodeJson('{"code":200,"data":[]}'));
    expect(reply).toBeInstanceOf(SiteTypeEntity);
    expect(reply?.code).toBe(200n);
    expect(lines()).toEqual([]);
  });

  it('prints "<T> not found" for a class outside the table, once, and gives null', () => {
    expect(JsonConvert.fromJsonAsT(missing, decodeJson('{"a":1}'))).toBeNull();
    expect(lines()).toEqual(['MissingEntity not found']);
  });

  it.each<[string, JsonValue]>([
    ['a text', 'x'],
    ['an integer', 12n],
    ['a boolean', true],
    ['a list with a non-object', [{}, 1n]],
  ])('throws a TypeError for %s', (_, value) => {
    // fromJsonAsT has no catch of its own; the logging sits in asT and convertListNotNull, so a
    // direct caller gets the exception and no line. In the last case the elements are all checked
    // before the first is built, so no partial list results.
    expect(() => JsonConvert.fromJsonAsT(SiteTypeData, value)).toThrow(TypeError);
    expect(lines()).toEqual([]);
  });

  it('looks a list type up by its element class, an unrestricted one as the first entry', () => {
    const objects = decodeJson('[{"id":"1"},{"id":"2"}]');
    const types = JsonConvert.fromJsonAsT(new ListType(SiteTypeData), objects);
    expect(types?.map((t) => t.id)).toEqual(['1', '2']);
    const unrestricted = JsonConvert.fromJsonAsT(new ListType(null), objects);
    expect(unrestricted).toHaveLength(2);
    expect(unrestricted?.[0]).toBeInstanceOf(AreaCodeEntity);
    expect(JsonConvert.fromJsonAsT(new ListType(missing), objects)).toBeNull();
    // One line for three calls: the two successful lookups print nothing, and the failed one is
    // named by its list type.
    expect(lines()).toEqual(['List<MissingEntity> not found']);
  });

  it('leaves a record field empty when it gets a list (not found) or a text (asT line)', () => {
    // The field passes its class as a name, not as a ListType, so an array finds no element class
    // and the lookup fails even for a registered class.
    const fromList = JsonConvert.fromJsonAsT(NearSiteDetailEntity, decodeJson('{"data":[{}]}'));
    expect(fromList?.data).toBeNull();
    expect(lines()).toEqual(['NearSiteDetailData not found']);
    consoleSink.clear();
    const fromText = JsonConvert.fromJsonAsT(NearSiteDetailEntity, decodeJson('{"data":"x"}'));
    expect(fromText?.data).toBeNull();
    expect(lines()).toHaveLength(1);
    // The TypeError thrown by fromJsonAsT ends in asT here, since the field is read through the
    // converter; the record gets null instead of an exception.
    expect(lines()[0]).toMatch(/^asT<NearSiteDetailData> TypeError: /);
  });
});

describe('class table', () => {
  it('holds its classes in the fixed order, AreaCodeEntity first', () => {
    const names = classTable.map(([name]) => name);
    expect(names[0]).toBe('AreaCodeEntity');
    // Filtering drops the names of classOrder that the table lacks, so this compares relative
    // order; a table name unknown to classOrder fails too.
    expect(names).toEqual(classOrder.filter((name) => names.includes(name)));
  });

  // The table is generated from the order list, so the check above cannot see a group moved in
  // that list; the account, route and station groups are pinned here by entry number (1-based).
  it.each<[number, string[]]>([
    [1, ['AreaCodeEntity']],
    [4, ['BicyclingEntity', 'BicyclingRoute', 'BicyclingRoutePaths', 'BicyclingRoutePathsSteps']],
    [8, ['BicyclingRoutePathsStepsCost', 'BicyclingRoutePathsStepsNavi']],
    [72, ['DocumentEntity', 'DocumentData', 'DocumentDataDocumentCategoryVO']],
    [98, ['LoginPhoneEntity', 'LoginPhoneData', 'NearSiteDetailEntity', 'NearSiteDetailData']],
    [102, ['NearSiteDetailDataSiteExchangeDTO', 'NearSiteDetailDataTvExchangeVOList']],
    [104, ['NearSiteDetailDataTvExchangeVOListTvExchangeUploadVO']],
    [105, ['NearSiteDetailDataTvExchangeVOListTvExchangeStoreVOS']],
    [106, ['NearSiteDetailDataExchangeConfig']],
    [215, ['SendCodeEntity', 'SiteInfoEntity', 'SiteInfoData', 'SiteInfoDataSiteExchangeDTO']],
    [219, ['SiteInfoDataSysSiteMaintainRelationDTO', 'SiteNearEListEntity']],
    [221, ['SiteNearEListData', 'SiteNearEListDataSiteExchangeDTO', 'SiteNearExchangeListEntity']],
    [224, ['SiteNearExchangeListData', 'SiteNearExchangeListDataSiteExchangeDTO']],
    [226, ['SiteNearPageEntity', 'SiteNearPageData', 'SiteNearPageDataRecords']],
    [229, ['SiteNearPageDataRecordsSiteExchangeDTO', 'SiteTypeEntity', 'SiteTypeData']],
    [237, ['UserEntity', 'UserData', 'UserDataTvUser']],
    [243, ['UserInfoEntity', 'UserInfoData']],
  ])('entry %i onwards: %j', (entry, expected) => {
    // Entry numbers count from 1 and slice from 0: entry 98 with four names takes indexes 97 to
    // 100, and the next row starts at 102. The fixed total also catches a class added or dropped
    // after the last pinned group.
    expect(classTable).toHaveLength(246);
    const at = classTable
      .slice(entry - 1, entry - 1 + expected.length)
      .map(([name]) => name);
    expect(at).toEqual(expected);
  });
});

describe('a record module loaded on its own', () => {
  it('reads its nested records, and the converter holds no record it did not load', async () => {
    // The static imports above have already registered record classes in the current graph.
    // Resetting makes the imports below evaluate their modules again, with a registry that starts
    // empty.
    vi.resetModules();
    const { consoleSink: sink } = await import('../../../platform/console');
    const { JsonConvert: convert } = await import('./jsonConvert');
    const { SiteNearEListEntity } = await import('../../../model/site_near_e_list_entity');
    // This sink is a new instance, the one the fresh converter logs to, so the muting done before
    // the test does not reach it.
    sink.setEcho(false);
    const text = '{"data":[{"id":3,"siteExchangeDTO":{"storeHave":2}}]}';
    const reply = convert.fromJsonAsT(SiteNearEListEntity, decodeJson(text));
    // The nested value can be reached only if loading the outer module also registered its nested
    // class.
    expect(reply?.data?.[0]?.siteExchangeDTO?.storeHave).toBe(2n);
    expect(sink.lines()).toEqual([]);
    // the bikes' records were never loaded, so nothing of theirs came along with the converter
    expect(convert.fromJsonAsT('BikeListData', decodeJson('{}'))).toBeNull();
    expect(sink.lines()).toEqual(['BikeListData not found']);
  });
});
