import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { JsonConvert } from '../generated/json/base/jsonConvert';
import { consoleSink } from '../platform/console';
import { decodeJson, type JsonObject } from '../platform/json';
import {
  AmapSearchModel,
  AreaCodeEntity,
  BicyclingEntity,
  LoginPhoneEntity,
  NearSiteDetailEntity,
  SendCodeEntity,
  SiteInfoEntity,
  SiteNearEListData,
  SiteNearEListEntity,
  SiteNearExchangeListData,
  SiteNearPageDataRecords,
  SiteNearPageDataRecordsSiteExchangeDTO,
  SiteNearPageEntity,
  SiteTypeEntity,
  UserEntity,
  UserInfoEntity,
} from './index';

beforeEach(() => {
  consoleSink.setEcho(false);
  consoleSink.clear();
});

const read = <M>(cls: { typeName: string; fromJson(json: JsonObject): M }, text: string) =>
  JsonConvert.fromJsonAsT(cls, decodeJson(text));

// one station row of the nearby lists, every one of its 40 keys present
const stationRow = {
  oemId: 1n,
  productId: 2n,
  clientId: { tier: 'a' },
  agencyId: 3n,
  id: 9007199254740993n,
  type: 1n,
  types: [1n, 4n],
  agencyName: ['x'],
  industryId: 5n,
  industryName: '换电',
  name: '科技园站',
  remark: '',
  tel: '0755-1',
  nation: '中国',
  province: '广东省',
  city: '深圳市',
  citycode: '0755',
  area: '南山区',
  adcode: '440305',
  street: '粤海街道',
  unionAddress: '',
  address: '科苑路1号',
  logo: 'https://img/logo.png',
  images: '["a.png"]',
  openTime: '08:00-22:00',
  closeTime: '22:00',
  creatorId: 6n,
  creatorName: 'ops',
  creatorType: 'admin',
  auditId: 7n,
  auditRemark: '',
  auditStatus: 'pass',
  siteStatus: 'open',
  longitude: 113.93,
  latitude: 22.54,
  distance: 350n,
  currentDistance: 351n,
  show: true,
  saleGoodsCount: null,
  siteExchangeDTO: { siteId: 9n, exchangeCount: 1n, storeTake: 3n },
};

describe('account records', () => {
  it('reads a sign-in reply in form A: text converted, a 64-bit id exact, extra keys dropped', () => {
    const text =
      '{"code":"200","message":"ok","errorCode":0,"errorTipCode":5,"errorMessage":"","extra":1,' +
      '"data":{"userId":"42","accountId":9007199254740993,"token":"t","refreshToken":"r","tokenHead":"Bearer ","expiresIn":3600}}';
    const reply = read(LoginPhoneEntity, text);
    expect(reply?.code).toBe(200n);
    expect(reply?.data.userId).toBe(42n);
    expect(reply?.data.accountId).toBe(9007199254740993n);
    const written =
      '{"code":200,"message":"ok","errorCode":0,"errorTipCode":5,"errorMessage":"",' +
      '"data":{"userId":42,"accountId":9007199254740993,"token":"t","refreshToken":"r","tokenHead":"Bearer ","expiresIn":3600}}';
    expect(reply?.toString()).toBe(written);
    expect(read(LoginPhoneEntity, written)?.toString()).toBe(written);
  });

  it('fails on reading an unset must-be-set field, naming class and field; set ones still read', () => {
    const reply = read(LoginPhoneEntity, '{"code":200.7,"errorMessage":"","data":null}');
    expect(reply?.code).toBe(200n);
    expect(reply?.errorMessage).toBe('');
    expect(() => reply?.data).toThrow('LoginPhoneEntity.data is not set');
    expect(() => reply?.toString()).toThrow('LoginPhoneEntity.message is not set');
    expect(() => new LoginPhoneEntity().toJson()).toThrow('LoginPhoneEntity.code is not set');
    const sent = read(SendCodeEntity, '{"code":200,"message":"","errorCode":0,"errorMessage":""}');
    expect(() => sent?.data).toThrow('SendCodeEntity.data is not set');
    expect(read(SendCodeEntity, '{"data":"验证码已发送"}')?.data).toBe('验证码已发送');
  });

  it('writes form B in its own key order with "errorTipCode" as text', () => {
    const reply = read(
      UserInfoEntity,
      '{"message":"m","errorTipCode":5,"errorMessage":"e","errorCode":1,"code":200,' +
        '"data":{"userId":1,"token":"t","tokenHead":"h","refreshToken":"r","expiresIn":2,"accountId":3}}',
    );
    expect(reply?.errorTipCode).toBe('5');
    expect(reply?.toString()).toBe(
      '{"code":200,"data":{"accountId":3,"expiresIn":2,"refreshToken":"r","token":"t","tokenHead":"h","userId":1},' +
        '"errorCode":1,"errorMessage":"e","errorTipCode":"5","message":"m"}',
    );
  });

  it('writes every key of an optional-only record, null for empty ones and absent nested records', () => {
    expect(
      read(UserEntity, '{"code":200,"data":{"isSubscribe":"1","tvUser":null}}')?.toString(),
    ).toBe(
      '{"code":200,"message":null,"errorCode":null,"errorTipCode":null,"errorMessage":null,' +
        '"data":{"tvUser":null,"isSubscribe":true}}',
    );
    expect(new UserEntity().toString()).toBe(
      '{"code":null,"message":null,"errorCode":null,"errorTipCode":null,"errorMessage":null,"data":null}',
    );
  });

  it('the dialling-code asset converts element by element, all five keys set', () => {
    const list = decodeJson(readFileSync('public/assets/areaCode.json', 'utf8'));
    if (!Array.isArray(list)) throw new Error('areaCode.json is not a list');
    const codes = list.map((element) => JsonConvert.fromJsonAsT(AreaCodeEntity, element));
    expect(codes.length).toBeGreaterThan(200);
    for (const code of codes) {
      expect(code?.toJson()).toEqual({
        short: expect.stringMatching(/^[A-Z]{2}$/),
        name: expect.stringMatching(/\p{Script=Han}/u),
        en: expect.any(String),
        tel: expect.stringMatching(/^\d{1,4}$/),
        pinyin: expect.stringMatching(/^[a-z]+$/),
      });
    }
    expect(codes.find((code) => code?.short === 'CN')?.toJson()).toMatchObject({
      name: '中国',
      tel: '86',
      pinyin: 'zhongguo',
    });
    expect(consoleSink.lines()).toEqual([]);
  });
});

describe('route and place records', () => {
  it("reads a route with the provider's underscore keys; an unreadable integer stays empty", () => {
    const route = read(
      BicyclingEntity,
      '{"status":"1","info":"OK","infocode":"10000","count":"1","route":{"origin":"113.9,22.5",' +
        '"destination":"114.0,22.6","paths":[{"distance":"1200","duration":"300","steps":[' +
        '{"instruction":"向东骑行","orientation":"东","road_name":"深南大道","step_distance":"120",' +
        '"cost":{"duration":60},"navi":{"action":"左转","assistant_action":"","walk_type":0},' +
        '"polyline":"113.9,22.5;114.0,22.6"},{"step_distance":"abc"}]}]}}',
    );
    const [first, second] = route?.route?.paths?.[0]?.steps ?? [];
    expect(first?.road_name).toBe('深南大道');
    expect(first?.step_distance).toBe(120n);
    expect(first?.cost?.duration).toBe(60n);
    expect(first?.navi?.walk_type).toBe(0n);
    expect(Object.keys(first?.toJson() ?? {})).toEqual([
      'instruction',
      'orientation',
      'road_name',
      'step_distance',
      'cost',
      'navi',
      'polyline',
    ]);
    expect(second?.step_distance).toBeNull();
    expect(read(BicyclingEntity, '{"status":"1"}')?.toJson()['route']).toBeNull();
  });

  it('place search takes text only and writes "pois" only when the reply had it', () => {
    const model = AmapSearchModel.fromJson(
      decodeJson(
        '{"count":"1","status":"1","pois":[{"name":"科技园","location":"113.9,22.5"}]}',
      ) as JsonObject,
    );
    expect(model.pois?.[0]?.location).toBe('113.9,22.5');
    expect(Object.keys(model.toJson())).toEqual(['status', 'info', 'infocode', 'pois', 'count']);
    expect(AmapSearchModel.fromJson({ status: '1' }).toJson()).not.toHaveProperty('pois');
    expect(AmapSearchModel.fromJson({ pois: [] }).toJson()['pois']).toEqual([]);
    expect(() => AmapSearchModel.fromJson({ count: 10n })).toThrow(TypeError);
    expect(() => AmapSearchModel.fromJson({ pois: [{ name: 1n }] })).toThrow(TypeError);
    expect(() => AmapSearchModel.fromJson({ pois: ['x'] })).toThrow(TypeError);
  });
});

describe('station type and station list records', () => {
  it('holds "show" in xShow, keeps any values as decoded and writes every key back in order', () => {
    const reply = JsonConvert.fromJsonAsT(SiteNearEListEntity, { code: 200n, data: [stationRow] });
    const row = reply?.data?.[0];
    expect(row?.xShow).toBe(true);
    expect(row?.id).toBe(9007199254740993n);
    expect(row?.clientId).toEqual({ tier: 'a' });
    expect(row?.siteExchangeDTO?.storeTake).toBe(3n);
    const json = row?.toJson() ?? {};
    expect(Object.keys(json)).toEqual(Object.keys(stationRow));
    expect(json).toEqual({
      ...stationRow,
      siteExchangeDTO: expect.objectContaining({ siteId: 9n, storeTake: 3n, storeNull: null }),
    });
    const bare = new SiteNearEListData().toJson();
    expect(Object.keys(bare)).toHaveLength(40);
    expect(Object.values(bare).every((value) => value === null)).toBe(true);
  });

  it('converts an error reply to every root; unset "data" then fails to read and to write', () => {
    const error = '{"code":500,"message":"err","errorCode":90001,"errorMessage":"服务器开小差了"}';
    expect(read(SiteNearEListEntity, error)?.toJson()['data']).toBeNull();
    const types = read(SiteTypeEntity, error);
    expect(types?.errorMessage).toBe('服务器开小差了');
    expect(() => types?.data).toThrow('SiteTypeEntity.data is not set');
    expect(() => read(SiteNearPageEntity, error)?.toString()).toThrow(
      'SiteNearPageEntity.data is not set',
    );
  });

  it('marks must-be-set per class: the same missing key is null in one and fails in another', () => {
    const { siteExchangeDTO: _, ...withoutSlots } = stationRow;
    expect(JsonConvert.fromJsonAsT(SiteNearExchangeListData, withoutSlots)?.toJson()).toMatchObject(
      {
        siteExchangeDTO: null,
      },
    );
    const pageRow = JsonConvert.fromJsonAsT(SiteNearPageDataRecords, withoutSlots);
    expect(pageRow?.xShow).toBe(true);
    expect(() => pageRow?.toJson()).toThrow('SiteNearPageDataRecords.siteExchangeDTO is not set');
    const { name: _name, remark: _remark, ...withoutNameAndRemark } = stationRow;
    const exchangeRow = JsonConvert.fromJsonAsT(SiteNearExchangeListData, withoutNameAndRemark);
    expect(exchangeRow?.name).toBeNull();
    expect(() => exchangeRow?.remark).toThrow('SiteNearExchangeListData.remark is not set');
    expect(() => new SiteNearPageDataRecordsSiteExchangeDTO().toJson()).toThrow(
      'SiteNearPageDataRecordsSiteExchangeDTO.siteId is not set',
    );
    const type = read(SiteTypeEntity, '{"data":[{"code":"swap","id":3,"text":"换电站"}]}');
    expect(type?.data[0]?.id).toBe('3');
  });
});

describe('station detail records', () => {
  const detail = {
    code: 200n,
    data: {
      ...stationRow,
      distance: '1.2km',
      currentDistance: 350.5,
      types: [1n, '4'],
      tvExchangeVOList: [
        {
          deviceSn: 'ZK001',
          onlineStatus: 'online',
          agency: { id: 1n },
          tvExchangeUploadVO: { errors: '[]', lat: 22.54, storeTake: '2' },
          tvExchangeStoreVOS: [
            {
              number: 1n,
              softLockStatus: 'on',
              batteryData: '{"power":"95"}',
              lastUploadTime: 1700000000000n,
            },
          ],
        },
      ],
      exchangeConfig: {
        duplicateScanTipMinue: 5n,
        uploadHandleTimeoutOrderMinue: '30',
        consumerHandleComplaintMinue: 60n,
        lowPowerLeaseFollow: 1n,
      },
      siteMaintainRelationDTO: [1n],
    },
  };

  it("reads cabinets, slots and the configuration with the server's own spellings", () => {
    const data = JsonConvert.fromJsonAsT(NearSiteDetailEntity, detail)?.data;
    const cabinet = data?.tvExchangeVOList?.[0];
    expect(data?.types).toEqual([1n, 4n]);
    expect(data?.currentDistance).toBe(350.5);
    expect(cabinet?.tvExchangeUploadVO?.lat).toBe('22.54');
    expect(cabinet?.tvExchangeStoreVOS?.[0]?.softLockStatus).toBe('on');
    expect(data?.exchangeConfig?.toJson()).toMatchObject({
      duplicateScanTipMinue: 5n,
      uploadHandleTimeoutOrderMinue: 30n,
      consumerHandleComplaintMinue: 60n,
      lowPowerLeaseFollow: true,
    });
    const json = data?.toJson() ?? {};
    expect(json['tvExchangeVOList']).toEqual([
      expect.objectContaining({
        agency: { id: 1n },
        tvExchangeUploadVO: expect.objectContaining({ errors: '[]', storeTake: 2n }),
        tvExchangeStoreVOS: [expect.objectContaining({ batteryData: '{"power":"95"}' })],
      }),
    ]);
    expect(consoleSink.lines()).toEqual([]);
  });

  it('one bad element empties its whole list; a "data" that is no object leaves data empty', () => {
    const bad = { ...detail, data: { ...detail.data, types: [1n, 'x'], tvExchangeVOList: [null] } };
    const data = JsonConvert.fromJsonAsT(NearSiteDetailEntity, bad)?.data;
    expect(data?.types).toEqual([]);
    expect(data?.tvExchangeVOList).toEqual([]);
    expect(data?.name).toBe('科技园站');
    const listed = read(NearSiteDetailEntity, '{"code":200,"data":[1]}');
    expect(listed?.code).toBe(200n);
    expect(listed?.data).toBeNull();
  });

  it('the other station shape: alphabetical keys, whole-number coordinates, types of any kind', () => {
    const info = read(
      SiteInfoEntity,
      '{"message":"ok","code":200,"errorTipCode":7,' +
        '"data":{"show":true,"latitude":22.54,"longitude":"113.93","types":[1,"a",2.5],"siteExchangeDTO":{"siteId":"9"}}}',
    );
    expect(info?.data?.latitude).toBe(22n);
    expect(info?.data?.longitude).toBe(113n);
    expect(info?.data?.types).toEqual([1n, 'a', 2.5]);
    expect(info?.data?.siteExchangeDTO?.siteId).toBe(9n);
    const json = info?.toJson() ?? {};
    expect(Object.keys(json)).toEqual([
      'code',
      'data',
      'errorCode',
      'errorMessage',
      'errorTipCode',
      'message',
    ]);
    expect(json['errorTipCode']).toBe('7');
    const dataKeys = Object.keys(info?.data?.toJson() ?? {});
    expect(dataKeys).toEqual([...dataKeys].sort());
    expect(dataKeys).toHaveLength(44);
  });
});
