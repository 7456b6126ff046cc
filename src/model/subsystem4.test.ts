/*
 * Checks that server replies about rents, exchange packages and deposits are converted into typed
 * records and written back as JSON in a fixed key order with fixed value types. Small hand-written
 * replies are decoded, read through a root class and compared as text, which covers coercion,
 * dropped keys and malformed parts. Stored fixtures then go through the same converter whole and
 * must come back unchanged, apart from back-references that the records leave empty. The console
 * sink is shared by the tests: the converter reports malformed parts there, so it is emptied
 * before each test and its lines are compared after the read. The last group checks the name table
 * that the converter resolves classes from.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readFixture } from '../../sandbox/fixtures';
import { classOrder } from '../../scripts/records/classOrder';
import { groups } from '../../scripts/records/tables/subsystem4';
import { classTable } from '../generated/json/base/classTable.g';
import { JsonConvert, type RecordClass } from '../generated/json/base/jsonConvert';
import { consoleSink } from '../platform/console';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../platform/json';
import {
  DepositPackagePageDataRecords,
  DepositPackagePageEntity,
  DepositVailableGetBikeEntity,
  DepositWithdrawApplyEntity,
  DistributorGetEntity,
  ExchangePackageList1Entity,
  ExchangePackageListEntity,
  ExchangePackageOrderPageEntity,
  GetValidPackageEntity,
  RentInfoEntity,
  RentListUsableEntity,
  RentPackageDistributorEntity,
  RentpageEntity,
  TheRentData,
  TheRentEntity,
  UserExchangeDepositPageEntity,
} from './index';

// The sink is one object shared by the whole module, so lines left by an earlier test would show
// up in the next one's comparison.
beforeEach(() => {
  // Turning the echo off does not stop recording: the cases below still find the reported lines in
  // the sink.
  consoleSink.setEcho(false);
  consoleSink.clear();
});

/**
 * Takes the reply as text, not as an object literal, so the numbers pass through the project's own
 * decoder. The root class picks the record type, and the result may be null, which is why the
 * cases go on with optional chaining.
 */
function read<M>(root: RecordClass<M>, text: string): M | null {
  return JsonConvert.fromJsonAsT(root, decodeJson(text));
}

/** The console lines since the last clear, each cut to its "asT<Type>" head (stacks vary). */
function lineHeads(): string[] {
  // Without a ">" indexOf gives -1, the slice is empty and the whole line is returned, so an
  // unexpected message appears in full in the failed comparison. A line starting
  // "asT<RentInfoDataOrder>" is cut right after the ">".
  return consoleSink.lines().map((line) => line.slice(0, line.indexOf('>') + 1) || line);
}

// [what, what the reader made of it as text, the text expected, console line heads]
type Case = [string, () => string, string, string[]];

/**
 * Has to be called while a describe body runs, since it registers tests. The second element of a
 * case is a function so that the read happens inside the test, after beforeEach has emptied the
 * sink. A value computed in the table itself would log during collection, and those lines would be
 * gone by the time they are compared.
 */
function runCases(cases: Case[]) {
  // The first element fills the "%s" of the title, so it should be distinct within a group.
  it.each(cases)('%s', (_what, made, text, lines) => {
    // This has to run before the console check, because calling made() is what produces the lines.
    // The texts are compared exactly, so a changed key order fails just as a changed value does.
    expect(made()).toBe(text);
    // Order and number of lines both count. An empty list therefore asserts that the input was
    // accepted without a report, which is part of the contract for values that are merely coerced.
    expect(lineHeads()).toEqual(lines);
  });
}

// The envelope around "data" comes in two written forms, and each root class is tied to one of
// them. Reading the same reply through each class shows that the form comes from the class, not
// from the input.
describe('envelopes', () => {
  // The keys are in neither form's order, "code" is text and "errorMessage" is absent. Both forms
  // must still give the number 200 and an "errorMessage" of null.
  const reply = '{"data":null,"message":"success","errorTipCode":5,"code":"200","errorCode":0}';
  // Here "data" comes last and "errorTipCode" is a number, so the incoming 5 stays 5.
  const formA =
    '{"code":200,"message":"success","errorCode":0,"errorTipCode":5,"errorMessage":null,"data":null}';
  // Here the keys are alphabetical and "errorTipCode" is text, so the incoming 5 is written as
  // "5".
  const formB =
    '{"code":200,"data":null,"errorCode":0,"errorMessage":null,"errorTipCode":"5","message":"success"}';
  // A new root class needs a row here with the form it writes. With the wrong form the test fails
  // on both the key order and the quotes around the 5.
  const roots: [RecordClass<object>, string][] = [
    [DepositPackagePageEntity, formA],
    [DepositVailableGetBikeEntity, formA],
    [DepositWithdrawApplyEntity, formB],
    [DistributorGetEntity, formB],
    [ExchangePackageList1Entity, formB],
    [ExchangePackageListEntity, formA],
    [ExchangePackageOrderPageEntity, formA],
    [GetValidPackageEntity, formA],
    [RentInfoEntity, formB],
    [RentListUsableEntity, formB],
    [RentPackageDistributorEntity, formB],
    [RentpageEntity, formB],
    [TheRentEntity, formB],
    [UserExchangeDepositPageEntity, formA],
  ];
  // The class's own typeName is put first because "%s" takes the first element, which names the
  // failing class in the report.
  it.each(roots.map(([root, text]) => [root.typeName, root, text] as const))(
    '%s keeps its form and "errorTipCode" kind',
    (_name, root, text) => {
      expect(String(read(root, reply))).toBe(text);
      // Coercing "200" to a number and filling in the absent key must not count as malformed
      // input.
      expect(consoleSink.lines()).toEqual([]);
    },
  );
});

// Shows the difference between a value that is coerced and one that is reported. A fee of 12.7 is
// cut to 12, "1" reads as true, "yes" and 0 as false, and "abc" as a number gives null, all
// silently. Only a "data" of the wrong shape leaves a console line. The long id arrives as text
// and is written as a number with all its digits, which needs more than a double's 53 bits of
// precision.
describe('deposit_vailable_get_bike_entity', () => {
  runCases([
    [
      'deposit state coerced from odd values, unknown keys dropped',
      () =>
        String(
          read(
            DepositVailableGetBikeEntity,
            '{"code":200,"data":{"payWay":"alipay_free","fee":12.7,"id":"1828013554113409025","withdraw":"1","freeze":"yes","del":0,"createTime":"1796866200000","bonus":1}}',
          )?.data,
        ),
      '{"id":1828013554113409025,"oemId":null,"depositOrderId":null,"userId":null,"bikeId":null,"fee":12,"withdraw":true,"freeze":false,"takeBatteryStatus":null,"del":false,"createTime":1796866200000,"updateTime":null,"payWay":"alipay_free"}',
      [],
    ],
    [
      '"fee" that reads as no number stays empty without a line',
      () => String(read(DepositVailableGetBikeEntity, '{"data":{"fee":"abc"}}')?.data?.fee),
      'null',
      [],
    ],
    [
      'a "data" that is no object leaves no deposit state',
      () => String(read(DepositVailableGetBikeEntity, '{"code":200,"data":"none"}')?.data),
      'null',
      ['asT<DepositVailableGetBikeData>'],
    ],
  ]);
});

// The page shows how a list fails: one bad element discards the good ones too, so [{"id":1},7]
// becomes an empty list, not a list of one. A number in place of a record leaves two lines.
// "orders" holds untyped values, so 1 and "x" pass, but a null there empties the list with one
// "dynamic" line. String of an empty list is '' and of null is 'null', which is how the last case
// tells an emptied list from an absent one.
describe('user_exchange_deposit_page_entity', () => {
  runCases([
    [
      'a deposit record carries "withdrawTime" between "createTime" and "updateTime"',
      () =>
        String(
          read(
            UserExchangeDepositPageEntity,
            '{"data":{"records":[{"withdraw":"true","payWay":"sys_free","withdrawTime":"1796866200000","createTime":1796054400000}]}}',
          )?.data?.records?.[0],
        ),
      '{"id":null,"oemId":null,"depositOrderId":null,"userId":null,"bikeId":null,"fee":null,"withdraw":true,"freeze":null,"takeBatteryStatus":null,"del":null,"createTime":1796054400000,"withdrawTime":1796866200000,"updateTime":null,"payWay":"sys_free"}',
      [],
    ],
    [
      'one record that is no object empties the page',
      () =>
        encodeJson(
          read(
            UserExchangeDepositPageEntity,
            '{"data":{"records":[{"id":1},7],"orders":[1,"x"]}}',
          )?.data?.toJson() ?? null,
        ),
      '{"records":[],"total":null,"size":null,"current":null,"orders":[1,"x"],"optimizeCountSql":null,"hitCount":null,"searchCount":null,"pages":null}',
      ['asT<UserExchangeDepositPageDataRecords>', 'asT<UserExchangeDepositPageDataRecords>'],
    ],
    [
      'a null among the "orders" empties them',
      () =>
        String(read(UserExchangeDepositPageEntity, '{"data":{"orders":[1,null]}}')?.data?.orders),
      '',
      ['asT<dynamic>'],
    ],
  ]);
});

// Coercion works in both directions, depending on the field's type and not on the input: "50000"
// becomes a number for "depositFee", while the number 7 becomes the text "7" for "auditStatus".
describe('deposit_withdraw_apply_entity', () => {
  runCases([
    [
      'the withdrawal application',
      () =>
        String(
          read(
            DepositWithdrawApplyEntity,
            '{"data":{"id":"1870443016211132418","depositFee":"50000","del":"1","auditStatus":7}}',
          )?.data,
        ),
      '{"auditEmployeeId":null,"auditEmployeeName":null,"auditRemark":null,"auditStatus":"7","auditTime":null,"bikeId":null,"createTime":null,"del":true,"depositFee":50000,"depositOrderId":null,"id":1870443016211132418,"oemId":null,"updateTime":null,"userDepositId":null,"userId":null,"userName":null,"userPhone":null}',
      [],
    ],
  ]);
});

// Within one package, typed and untyped fields behave differently. "realFee" is an integer and
// 12.7 becomes 12, whereas "canBuyWithLimit" is untyped here and its 1 stays 1 instead of turning
// into true. In the second case the null plan leaves one console line, against two for an element
// of another kind, and its neighbours "total" and "hitCount" are still read.
describe('deposit_package_page_entity', () => {
  runCases([
    [
      'the any-value fields of a package keep what they hold',
      () =>
        String(
          read(
            DepositPackagePageEntity,
            '{"data":{"records":[{"exchangePackages":[{"realFee":12.7,"shelfStatus":"on","canBuyWithLimit":1,"createEmployeeName":"运营-张敏"}]}]}}',
          )?.data?.records?.[0]?.exchangePackages?.[0],
        ),
      '{"id":null,"oemId":null,"type":null,"name":null,"buyTimes":null,"discounts":null,"fee":null,"realFee":12,"canBuyWithLimit":1,"exchangeCount":null,"validDays":null,"offlineTime":null,"onlineTime":null,"shelfStatus":"on","workTime":null,"packageStatus":null,"createEmployeeId":null,"createEmployeeName":"运营-张敏","remark":null,"image":null,"order":null,"createTime":null}',
      [],
    ],
    [
      'a null plan empties the plans, while "orders" keep their values',
      () =>
        String(
          read(
            DepositPackagePageEntity,
            '{"data":{"records":[{"id":1},null],"total":"2","orders":[1,"x"],"hitCount":"1"}}',
          )?.data,
        ),
      '{"records":[],"total":2,"size":null,"current":null,"orders":[1,"x"],"optimizeCountSql":null,"hitCount":true,"searchCount":null,"pages":null}',
      ['asT<DepositPackagePageDataRecords>'],
    ],
  ]);
});

// A list field that receives something other than a list ends up as [], not null, and leaves a
// line named after the element type. The second case fixes the boolean rule for text: "1" is true
// but "TRUE" is false, although the lower-case "true" is accepted in the deposit record above, so
// the match depends on case.
describe('distributor_get_entity', () => {
  runCases([
    [
      'packages sent as no list become an empty list',
      () =>
        String(
          read(
            DistributorGetEntity,
            '{"data":{"realFee":"39900","exchangePackages":"none","discounts":"0"}}',
          )?.data,
        ),
      '{"createEmployeeId":null,"createEmployeeName":null,"createTime":null,"del":null,"depositFee":null,"depositStatus":null,"discounts":false,"exchangePackages":[],"fee":null,"id":null,"name":null,"oemId":null,"offlineTime":null,"onlineTime":null,"order":null,"realFee":39900,"remark":null,"shelfStatus":null,"updateTime":null}',
      ['asT<DistributorGetDataExchangePackages>'],
    ],
    [
      'a package of the dealer plan',
      () =>
        String(
          read(
            DistributorGetEntity,
            '{"data":{"exchangePackages":[{"isShow":"1","canBuyWithLimit":"TRUE","realFee":12.7}]}}',
          )?.data?.exchangePackages?.[0],
        ),
      '{"buyTimes":null,"canBuyWithLimit":false,"createEmployeeId":null,"createEmployeeName":null,"createTime":null,"discounts":null,"exchangeCount":null,"fee":null,"id":null,"image":null,"isShow":true,"name":null,"oemId":null,"offlineTime":null,"onlineTime":null,"order":null,"packageStatus":null,"realFee":12,"remark":null,"shelfStatus":null,"type":null,"validDays":null,"workTime":null}',
      [],
    ],
  ]);
});

// A malformed nested object costs only its own field: "batteryBrand" becomes null with a line,
// while "sysCity" next to it is read in full. A malformed list element costs the whole list, as
// the second case shows with a length of 0. Negative counts survive ("-1" gives -1) and 0.0 is
// written as 0.
describe('exchange_package_list1_entity', () => {
  runCases([
    [
      'a brand that is no object stays empty, the rest of the package is read',
      () =>
        String(
          read(
            ExchangePackageList1Entity,
            '{"data":[{"canBuyWithLimit":"1","batteryBrand":"48V","monthBuyTimes":"-1","workTime":0.0,"realFee":"abc","sysCity":{"id":"1772900180553203713","city":"杭州市"}}]}',
          )?.data?.[0],
        ),
      '{"batteryBrand":null,"batteryBrandId":null,"buyTimes":null,"canBuyWithLimit":true,"createEmployeeId":null,"createEmployeeName":null,"createTime":null,"discounts":null,"exchangeCount":null,"fee":null,"id":null,"image":null,"isShow":null,"monthBuyTimes":-1,"name":null,"oemId":null,"offlineTime":null,"onlineTime":null,"order":null,"packageStatus":null,"realFee":null,"remark":null,"shelfStatus":null,"sysCity":{"city":"杭州市","cityCode":null,"country":null,"countryCode":null,"createTime":null,"del":null,"id":1772900180553203713,"level":null,"name":null,"oemId":null,"productId":null,"province":null,"provinceCode":null,"updateTime":null},"sysCityId":null,"type":null,"validDays":null,"workTime":0}',
      ['asT<ExchangePackageList1DataBatteryBrand>'],
    ],
    [
      'one package that is no object empties the list',
      () => String(read(ExchangePackageList1Entity, '{"data":[{"id":1},3]}')?.data?.length),
      '0',
      ['asT<ExchangePackageList1Data>', 'asT<ExchangePackageList1Data>'],
    ],
  ]);
});

// This class has no "batteryBrand" field, so the empty object sent under that key is dropped
// without a line. Its "shelfStatus" is untyped and keeps the number 1, whereas "canBuyWithLimit"
// is a boolean and turns "0" into false.
describe('exchange_package_list_entity', () => {
  runCases([
    [
      'the older package shape, "shelfStatus" kept as sent',
      () =>
        String(
          read(
            ExchangePackageListEntity,
            '{"data":[{"shelfStatus":1,"canBuyWithLimit":"0","id":"1791234006811787266","batteryBrand":{}}]}',
          )?.data?.[0],
        ),
      '{"id":1791234006811787266,"oemId":null,"type":null,"name":null,"buyTimes":null,"monthBuyTimes":null,"discounts":null,"fee":null,"realFee":null,"canBuyWithLimit":false,"exchangeCount":null,"validDays":null,"offlineTime":null,"onlineTime":null,"shelfStatus":1,"workTime":null,"packageStatus":null,"createEmployeeId":null,"createEmployeeName":null,"remark":null,"image":null,"order":null,"createTime":null}',
      [],
    ],
  ]);
});

describe('exchange_package_order_page_entity', () => {
  // Wraps one row's JSON text in a page and returns the record read from it. The row must be an
  // object: anything else would empty the page and make the result undefined.
  const order = (row: string) =>
    read(ExchangePackageOrderPageEntity, `{"data":{"records":[${row}]}}`)?.data?.records?.[0];
  // The same key can have another type at another level. "source" is text on the order, so 5
  // becomes "5", but untyped on the rider package, where 5 stays a number. "tvExchangePackageVO"
  // is a typed record on the order and raw JSON inside the rider package, which is why {"x":1}
  // survives there. In the typed one "canBuyWithLimit" stays the text "1", while "offlineTime" and
  // "discounts" are coerced.
  runCases([
    [
      'an order row: "source" is text, "tvBikeVO" and "userPackageId" any value',
      () =>
        String(
          order(
            '{"activeStatus":"working","refund":"0","source":5,"userPackageId":{"a":1},"tvBikeVO":[1]}',
          ),
        ),
      '{"id":null,"oemId":null,"bikeId":null,"bikeSn":null,"userPackageId":{"a":1},"packageId":null,"fee":null,"realFee":null,"userId":null,"userName":null,"userPhone":null,"packageName":null,"exchangeCount":null,"payWayTableId":null,"payWayTableName":null,"discounts":null,"validDays":null,"workTime":null,"expireTime":null,"source":"5","orderStatus":null,"pay":null,"refund":false,"createTime":null,"activeStatus":"working","tvExchangePackageVO":null,"tvBikeVO":[1],"tvUserExchangePackageVO":null}',
      [],
    ],
    [
      'the rider package of an order keeps its package definition as sent',
      () =>
        String(
          order(
            '{"tvUserExchangePackageVO":{"lastExchangeCount":"0","source":5,"tvExchangePackageVO":{"x":1}}}',
          )?.tvUserExchangePackageVO,
        ),
      '{"id":null,"oemId":null,"bikeId":null,"userId":null,"exchangePackageId":null,"exchangePackageName":null,"exchangePackageOrderId":null,"totalExchangeCount":null,"usedExchangeCount":null,"lastExchangeCount":0,"workingTime":null,"expireTime":null,"source":5,"recycleStatus":null,"status":null,"createTime":null,"tvExchangePackageVO":{"x":1}}',
      [],
    ],
    [
      'the package definition of an order',
      () =>
        String(
          order(
            '{"tvExchangePackageVO":{"offlineTime":"1830268799000","canBuyWithLimit":"1","image":7,"discounts":"true"}}',
          )?.tvExchangePackageVO,
        ),
      '{"id":null,"oemId":null,"type":null,"name":null,"buyTimes":null,"discounts":true,"fee":null,"realFee":null,"canBuyWithLimit":"1","exchangeCount":null,"validDays":null,"offlineTime":1830268799000,"onlineTime":null,"shelfStatus":null,"workTime":null,"packageStatus":null,"createEmployeeId":null,"createEmployeeName":null,"remark":null,"image":7,"order":null,"createTime":null}',
      [],
    ],
  ]);
});

// The package definition is typed here, unlike the one inside an order's rider package, yet its
// field types also differ from the order's own definition. "offlineTime" is untyped, so 1.5 is
// neither cut nor rejected, and "shelfStatus" is text, so 1 is written as "1". Sharing one class
// between the two replies would break one of these cases.
describe('get_valid_package_entity', () => {
  runCases([
    [
      'a valid package: counts from text, "source" kept as sent',
      () =>
        String(
          read(
            GetValidPackageEntity,
            '{"data":[{"lastExchangeCount":"3","source":{"kind":"rent"},"workingTime":"1796054400000"}]}',
          )?.data?.[0],
        ),
      '{"id":null,"oemId":null,"bikeId":null,"userId":null,"exchangePackageId":null,"exchangePackageName":null,"exchangePackageOrderId":null,"totalExchangeCount":null,"usedExchangeCount":null,"lastExchangeCount":3,"workingTime":1796054400000,"expireTime":null,"source":{"kind":"rent"},"recycleStatus":null,"status":null,"createTime":null,"tvExchangePackageVO":null}',
      [],
    ],
    [
      'its package definition keeps the any-value fields as sent',
      () =>
        String(
          read(
            GetValidPackageEntity,
            '{"data":[{"tvExchangePackageVO":{"canBuyWithLimit":"yes","offlineTime":1.5,"remark":"a<br/>b","shelfStatus":1}}]}',
          )?.data?.[0]?.tvExchangePackageVO,
        ),
      '{"id":null,"oemId":null,"type":null,"name":null,"buyTimes":null,"discounts":null,"fee":null,"realFee":null,"canBuyWithLimit":"yes","exchangeCount":null,"validDays":null,"offlineTime":1.5,"onlineTime":null,"shelfStatus":"1","workTime":null,"packageStatus":null,"createEmployeeId":null,"createEmployeeName":null,"remark":"a<br/>b","image":null,"order":null,"createTime":null}',
      [],
    ],
    [
      '"lastExchangeCount" that reads as no number stays empty',
      () =>
        String(
          read(GetValidPackageEntity, '{"data":[{"lastExchangeCount":"abc"}]}')?.data?.[0]
            ?.lastExchangeCount,
        ),
      'null',
      [],
    ],
  ]);
});

describe('rent_info_entity', () => {
  // Builds the nesting around the relation so that the cases spell out only the part under test.
  // It is inserted as JSON text, so the argument must be valid JSON by itself.
  const relation = (json: string) =>
    read(RentInfoEntity, `{"data":{"user":{"tvBikeUserRelationVO":${json}}}}`)?.data?.user
      ?.tvBikeUserRelationVO;
  // Bad parts of a rent are isolated: an "order" that is text becomes null, "presentPackages" sent
  // as an object becomes [], and the fields around them keep their values. The two console lines
  // follow the order of the written fields. The battery case goes down the whole bike chain and
  // ends in text fields, where 78 and true are written as "78" and "true".
  runCases([
    [
      'a rent keeps what it read when "order" and "presentPackages" are malformed',
      () =>
        String(
          read(
            RentInfoEntity,
            '{"data":{"refund":"1","expireTime":"1798732799000","workTime":1796054400000.9,"order":"paid","presentPackages":{"id":1}}}',
          )?.data,
        ),
      '{"batteryBrand":null,"batteryBrandId":null,"bikeId":null,"createTime":null,"del":null,"expireTime":1798732799000,"id":null,"oemId":null,"order":null,"orderId":null,"packageId":null,"packageName":null,"presentPackages":[],"presentStatus":null,"refund":true,"refundTime":null,"rentStatus":null,"sysCity":null,"sysCityId":null,"updateTime":null,"user":null,"userId":null,"validDays":null,"workTime":1796054400000}',
      ['asT<RentInfoDataOrder>', 'asT<RentInfoDataPresentPackages>'],
    ],
    [
      '"refund" 0 and "yes" are false',
      () =>
        ['0', '"yes"']
          .map((v) => read(RentInfoEntity, `{"data":{"refund":${v}}}`)?.data?.refund)
          .join(' '),
      'false false',
      [],
    ],
    [
      'a city with only its name writes all its keys',
      () => String(read(RentInfoEntity, '{"data":{"sysCity":{"name":"杭州市"}}}')?.data?.sysCity),
      '{"city":null,"cityCode":null,"country":null,"countryCode":null,"createTime":null,"del":null,"id":null,"level":null,"name":"杭州市","oemId":null,"productId":null,"province":null,"provinceCode":null,"updateTime":null}',
      [],
    ],
    [
      'the back-references keep nothing; an absent one stays empty',
      () => {
        // Both back-references carry content here, so a record that kept any of it would print
        // more than {}.
        const rel = relation(
          '{"tvUser":{"id":1,"phone":"13857126721"},"tvBike":{"tvBikeUserRelationVO":{"id":2}}}',
        );
        // Neither back-reference is present, but "tvBike" itself has to be, or the last lookup
        // would stop a level earlier and give undefined.
        const bare = relation('{"tvBike":{}}');
        // String is applied before join because join prints null and undefined alike as nothing.
        // This way a broken chain shows as "undefined" and cannot pass for a null field.
        return [
          rel?.tvUser,
          rel?.tvBike?.tvBikeUserRelationVO,
          bare?.tvUser,
          bare?.tvBike?.tvBikeUserRelationVO,
        ]
          .map(String)
          .join(' ');
      },
      '{} {} null null',
      [],
    ],
    [
      'a battery deep in the bike chain is read through its own class',
      () =>
        String(
          relation(
            '{"tvBike":{"tvBatteryVOList":[{"tvBatteryStatusVO":{"power":78,"batteryId":"1835191046648389634","using":true}}]}}',
          )?.tvBike?.tvBatteryVOList?.[0]?.tvBatteryStatusVO,
        ),
      '{"batteryId":1835191046648389634,"capacity":null,"charging":null,"createTime":null,"currentIn":null,"currentOut":null,"cycle":null,"destroy":null,"deviceSn":null,"discharge":null,"energy":null,"humidity":null,"id":null,"lastPowerUpdateSource":null,"lastPowerUpdateTime":null,"oemId":null,"power":"78","remoteLock":null,"updateTime":null,"using":"true","voltageIn":null,"voltageOut":null}',
      [],
    ],
  ]);
});

// Input keys the class does not have, here "order" and "user", vanish silently, even when they
// hold well-formed objects. The written text is therefore shorter than that of the single rent,
// and its console line names the list's own brand class.
describe('rent_list_usable_entity', () => {
  runCases([
    [
      'a usable rent has no order, gifts or user, and its own brand and city classes',
      () =>
        String(
          read(
            RentListUsableEntity,
            '{"data":[{"expireTime":"9","batteryBrand":"x","sysCity":{"name":"杭州市"},"order":{"id":1},"user":{}}]}',
          )?.data?.[0],
        ),
      '{"batteryBrand":null,"batteryBrandId":null,"bikeId":null,"createTime":null,"del":null,"expireTime":9,"id":null,"oemId":null,"orderId":null,"packageId":null,"packageName":null,"presentStatus":null,"refund":null,"refundTime":null,"rentStatus":null,"sysCity":{"city":null,"cityCode":null,"country":null,"countryCode":null,"createTime":null,"del":null,"id":null,"level":null,"name":"杭州市","oemId":null,"productId":null,"province":null,"provinceCode":null,"updateTime":null},"sysCityId":null,"updateTime":null,"userId":null,"validDays":null,"workTime":null}',
      ['asT<RentListUsableDataBatteryBrand>'],
    ],
    [
      'one entry that is a text empties the list',
      () => String(read(RentListUsableEntity, '{"data":[{"expireTime":5},"x"]}')?.data?.length),
      '0',
      ['asT<RentListUsableData>', 'asT<RentListUsableData>'],
    ],
  ]);
});

// Brand and city are nested records with their own classes, and one failing does not affect the
// other: the city sent as text becomes null with a line, while the brand keeps its "code" and
// reads "0" as false.
describe('rent_package_distributor_entity', () => {
  runCases([
    [
      'a package of the dealer plan carries its own brand and city',
      () =>
        String(
          read(
            RentPackageDistributorEntity,
            '{"data":{"exchangePackages":[{"sysCity":"杭州","isShow":1,"batteryBrand":{"del":"0","code":"ZK"}}]}}',
          )?.data?.exchangePackages?.[0],
        ),
      '{"batteryBrand":{"code":"ZK","createTime":null,"del":false,"id":null,"image":null,"name":null,"oemId":null,"remark":null,"updateTime":null},"batteryBrandId":null,"buyTimes":null,"canBuyWithLimit":null,"createEmployeeId":null,"createEmployeeName":null,"createTime":null,"discounts":null,"exchangeCount":null,"fee":null,"id":null,"image":null,"isShow":true,"monthBuyTimes":null,"name":null,"oemId":null,"offlineTime":null,"onlineTime":null,"order":null,"packageStatus":null,"realFee":null,"remark":null,"shelfStatus":null,"sysCity":null,"sysCityId":null,"type":null,"validDays":null,"workTime":null}',
      ['asT<RentPackageDistributorDataExchangePackagesSysCity>'],
    ],
  ]);
});

// Sort orders are typed records on this page, so the text "x" empties them, whereas the deposit
// pages accept it as an untyped value. Rows and orders share the list rule: one line for a null
// element, two for another wrong kind. An absent list stays null, as the empty page record shows,
// so null and [] mean different things to a caller.
describe('rentpage_entity', () => {
  runCases([
    [
      'sort orders',
      () =>
        encodeJson(
          read(
            RentpageEntity,
            '{"data":{"orders":[{"asc":"1","column":"createTime"}]}}',
          )?.data?.orders?.map((o) => o.toJson()) ?? null,
        ),
      '[{"asc":true,"column":"createTime"}]',
      [],
    ],
    [
      'an order that is no object empties the orders',
      () =>
        String(
          read(RentpageEntity, '{"data":{"orders":[{"asc":true},"x"]}}')?.data?.orders?.length,
        ),
      '0',
      ['asT<RentpageDataOrders>', 'asT<RentpageDataOrders>'],
    ],
    [
      'a null row empties the page',
      () =>
        String(read(RentpageEntity, '{"data":{"records":[{"id":1},null]}}')?.data?.records?.length),
      '0',
      ['asT<RentpageDataRecords>'],
    ],
    [
      'an empty page record',
      () => String(read(RentpageEntity, '{"data":{}}')?.data),
      '{"current":null,"hitCount":null,"optimizeCountSql":null,"orders":null,"pages":null,"records":null,"searchCount":null,"size":null,"total":null}',
      [],
    ],
  ]);

  // The page row and the single rent are read through separate classes that must stay in step. A
  // field added to one and not to the other shows up here as a difference in the text.
  it('reads a row exactly as the single rent of the same object', () => {
    const rent = readFixture('rent_info_entity') as JsonObject;
    const single = JsonConvert.fromJsonAsT(RentInfoEntity, rent)?.data;
    // The rent's "data" is placed in a page as its only row, so both reads start from the same
    // decoded value.
    const page = JsonConvert.fromJsonAsT(RentpageEntity, {
      data: { records: [rent.data ?? null] },
    });
    const row = page?.data?.records?.[0];
    // Without this check the comparison below could pass on nothing, since two failed reads would
    // both print "undefined". A battery list deep in the row shows that it was really read.
    expect(row?.user?.tvBikeUserRelationVO?.tvBike?.tvBatteryVOList).toHaveLength(1);
    expect(String(row)).toBe(String(single));
    expect(consoleSink.lines()).toEqual([]);
  });
});

// The brand of a rent plan has no "code", so that key is dropped from the input while "name" is
// kept. An empty package list is valid and stays [] in silence, but a list holding just a null is
// emptied with one console line.
describe('the_rent_entity', () => {
  runCases([
    [
      'a rent plan with its brand of eight keys',
      () =>
        String(
          read(
            TheRentEntity,
            '{"data":[{"canBuyWithLimit":"0","fee":"1500","realFee":12.7,"batteryBrand":{"name":"48V20Ah锂电池","code":"ZK"},"exchangePackages":[]}]}',
          )?.data?.[0],
        ),
      '{"batteryBrand":{"agencyId":null,"clientId":null,"id":null,"image":null,"name":"48V20Ah锂电池","oemId":null,"productId":null,"remark":null},"batteryBrandId":null,"buyTimes":null,"canBuyWithLimit":false,"createTime":null,"creatorId":null,"creatorName":null,"del":null,"discounts":null,"exchangePackages":[],"fee":1500,"id":null,"image":null,"introduction":null,"name":null,"oemId":null,"offlineTime":null,"onlineTime":null,"order":null,"packageStatus":null,"realFee":12,"remark":null,"rentFee":null,"shelfStatus":null,"sysCity":null,"sysCityId":null,"updateTime":null,"validDays":null}',
      [],
    ],
    [
      'a null package of a plan empties its packages',
      () =>
        String(
          read(TheRentEntity, '{"data":[{"exchangePackages":[null]}]}')?.data?.[0]
            ?.exchangePackages,
        ),
      '',
      ['asT<TheRentDataExchangePackages>'],
    ],
  ]);
});

// Here the converter gets the inner "data" object and a plan class instead of a whole reply and
// its root class. That works across replies because fields are matched by key.
describe('dealer plans read from a reply\'s "data"', () => {
  it('reads the rent dealer plan as a rent plan', () => {
    const reply = readFixture('rent_package_distributor_entity') as JsonObject;
    // Looking up a key may give undefined, which is no JSON value, so it is turned into null
    // before the read.
    const plan = JsonConvert.fromJsonAsT(TheRentData, reply.data ?? null);
    // Integers are held as bigint, so the expected fee must be 4500n: toEqual does not treat the
    // number 4500 as equal.
    expect([plan?.name, plan?.realFee, plan?.batteryBrand?.name]).toEqual([
      '骑乐车行专享月租',
      4500n,
      '48V20Ah锂电池',
    ]);
    // the plan's brand has eight keys: the dealer reply's "code" of the brand is not kept
    expect(Object.keys(plan?.batteryBrand?.toJson() ?? {})).not.toContain('code');
  });

  // The id here lies above 2^53, so it could not be compared exactly as an ordinary number. The
  // bigint literal also fails the test if precision is lost between the fixture and the record.
  it('reads the deposit dealer plan as a deposit plan', () => {
    const reply = readFixture('distributor_get_entity') as JsonObject;
    const plan = JsonConvert.fromJsonAsT(DepositPackagePageDataRecords, reply.data ?? null);
    expect([plan?.id, plan?.realFee, plan?.exchangePackages?.[0]?.exchangeCount]).toEqual([
      1845161770041561090n,
      39900n,
      5n,
    ]);
  });

  // Null input gives null, not an empty record, and callers can use that to tell that there is no
  // plan.
  it('gives no plan for a "data" of null', () => {
    expect(JsonConvert.fromJsonAsT(TheRentData, null)).toBeNull();
  });
});

describe('sandbox replies', () => {
  // The server repeats the enclosing user and bike under these keys; the records keep nothing of them.
  const backReferences = [
    ['user', 'tvBikeUserRelationVO', 'tvUser'],
    ['user', 'tvBikeUserRelationVO', 'tvBike', 'tvBikeUserRelationVO'],
  ];
  // Prepares the expected side: for each path, an object found at its end is replaced by {}, which
  // is what the record writes. Input without these keys, such as a plan with no "user", comes back
  // with the same content.
  function withBackReferencesEmptied(rent: JsonValue): JsonValue {
    // The round trip through text makes a deep copy, so the assignment below does not alter the
    // fixture object the caller still holds.
    const copy = decodeJson(encodeJson(rent));
    for (const path of backReferences) {
      let node: JsonValue = copy;
      // Walks to the parent of the last key. A missing key or a step that is no object turns the
      // node into null, and it stays null for the remaining steps, so an incomplete path is
      // skipped without throwing.
      for (const key of path.slice(0, -1)) node = isJsonObject(node) ? (node[key] ?? null) : null;
      // The fallback is there for the type checker, as each path has at least one key.
      const last = path[path.length - 1] ?? '';
      // Only an object is replaced. A null or absent back-reference stays as it is, matching the
      // record, which writes null there.
      if (isJsonObject(node) && isJsonObject(node[last] ?? null)) node[last] = {};
    }
    return copy;
  }
  // Handles a page row by row and other data as one value. The spread keeps "records" at its place
  // among the keys, which matters because the result is compared as text. A plain list of rents
  // has no "user" at its top and passes through unchanged.
  const rentRows = (data: JsonValue) =>
    isJsonObject(data) && Array.isArray(data.records)
      ? { ...data, records: data.records.map(withBackReferencesEmptied) }
      : withBackReferencesEmptied(data);

  // Names with a suffix after the dot are further replies of the same kind and share a root class.
  // A fixture has to list its keys in the order its class writes them, nulls included, or the text
  // comparison fails.
  it.each<[string, RecordClass<{ toJson(): JsonObject }>]>([
    ['deposit_package_page_entity', DepositPackagePageEntity],
    ['deposit_vailable_get_bike_entity', DepositVailableGetBikeEntity],
    ['deposit_vailable_get_bike_entity.alipay_app', DepositVailableGetBikeEntity],
    ['deposit_vailable_get_bike_entity.alipay_free', DepositVailableGetBikeEntity],
    ['deposit_vailable_get_bike_entity.sys_free', DepositVailableGetBikeEntity],
    ['deposit_vailable_get_bike_entity.frozen', DepositVailableGetBikeEntity],
    ['deposit_vailable_get_bike_entity.none', DepositVailableGetBikeEntity],
    ['deposit_withdraw_apply_entity', DepositWithdrawApplyEntity],
    ['distributor_get_entity', DistributorGetEntity],
    ['exchange_package_list1_entity', ExchangePackageList1Entity],
    ['exchange_package_order_page_entity', ExchangePackageOrderPageEntity],
    ['get_valid_package_entity', GetValidPackageEntity],
    ['rent_info_entity', RentInfoEntity],
    ['rent_list_usable_entity', RentListUsableEntity],
    ['rent_package_distributor_entity', RentPackageDistributorEntity],
    ['rentpage_entity', RentpageEntity],
    ['the_rent_entity', TheRentEntity],
    ['user_exchange_deposit_page_entity', UserExchangeDepositPageEntity],
  ])('%s is read whole and written back key for key', (name, root) => {
    const reply = readFixture(name) as JsonObject;
    const json = JsonConvert.fromJsonAsT(root, reply)?.toJson();
    // The prefix selects the replies that can hold rents with back-references. "the_rent_entity"
    // does not start with "rent", so its plans are compared untouched.
    const data = name.startsWith('rent') ? rentRows(reply.data ?? null) : reply.data;
    // Comparing encoded text is stricter than comparing objects: a key that was dropped, added or
    // moved, or a number that became text, makes the two sides differ.
    expect(encodeJson(json?.data)).toBe(encodeJson(data));
    // The comparison above covers only "data", so this confirms that the envelope was read too,
    // with the code as a bigint.
    expect(json?.code).toBe(200n);
    expect(consoleSink.lines()).toEqual([]);
  });
});

describe('class table', () => {
  // The converter can also be given a class by name, and this goes through the table entry by
  // entry. A name bound to the wrong class would otherwise produce a valid-looking record of
  // another type.
  it('resolves all 246 names in order, each to its own class, silently', () => {
    const names = classTable.map(([name]) => name);
    expect(names).toHaveLength(246);
    // The position of an entry matters, not just its presence, so adding a class means updating
    // this list, the table and the count together.
    expect(names).toEqual(classOrder);
    for (const name of names) {
      // An empty object is enough input for each class, since absent fields become null without a
      // line. Had a name not resolved to a record, the constructor lookup below would throw or
      // give another name.
      const record = JsonConvert.fromJsonAsT(name, {}) as { constructor: { typeName?: string } };
      expect(record.constructor.typeName).toBe(name);
    }
    expect(consoleSink.lines()).toEqual([]);
  });

  it('holds the rent, package and deposit classes at their entries', () => {
    // Positions count from 1, so DepositPackagePageEntity at 61 is found at index 60. Adding a
    // class earlier in the table shifts the numbers after it.
    const firstEntry: Record<string, number> = {
      DepositPackagePageEntity: 61,
      DepositVailableGetBikeEntity: 65,
      DepositWithdrawApplyEntity: 67,
      DistributorGetEntity: 69,
      ExchangePackageList1Entity: 84,
      ExchangePackageListEntity: 88,
      ExchangePackageOrderPageEntity: 90,
      GetValidPackageEntity: 95,
      RentInfoEntity: 118,
      RentListUsableEntity: 144,
      RentPackageDistributorEntity: 148,
      RentpageEntity: 155,
      TheRentEntity: 232,
      UserExchangeDepositPageEntity: 240,
    };
    const names = classTable.map(([name]) => name);
    // Each group is identified by its first class, and the groups must come in the order of the
    // keys above. This also guarantees that the lookup in the loop finds a position for each
    // group.
    expect(groups.map((g) => g.classes[0]?.name)).toEqual(Object.keys(firstEntry));
    for (const group of groups) {
      // The subtraction turns the position into an array index. The zero fallbacks only satisfy
      // the type checker, because the check above has already matched the names.
      const first = (firstEntry[group.classes[0]?.name ?? ''] ?? 0) - 1;
      // The classes of a group must sit next to each other in the table, in the group's own order.
      // A class inserted in the middle of a group's range fails here.
      expect(names.slice(first, first + group.classes.length)).toEqual(
        group.classes.map((c) => c.name),
      );
    }
    // The loop checks only what the groups contain, so a class missing from the end of a group
    // would go unnoticed without this total.
    expect(groups.flatMap((g) => g.classes)).toHaveLength(98);
  });
});
