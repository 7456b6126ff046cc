// The demo rider's bikes and what hangs on each bike: the server's selected bike, the deposit
// state, the valid swap packages, the usable rents and the grants to other people. The reads of
// deposit, packages and rents answer for the bike named by `bikeId`, and without it for the bike
// the server has selected, as the operator's server does. Every SMS the unbinding and the
// sharing "send" carries `sandboxSmsCode`, printed to the sandbox console.
//
// Scenarios: "default" (three bikes: owned with a battery and a deposit, owned without a battery,
// shared with the rider; packages and a usable rent on the first), "noBikes", "noDeposit" and
// "noRent" (the default bikes without any deposit, or without any usable rent), "noneSelected"
// (the default bikes, none of them selected yet).
//
// Other modules reach this state through `bikes(ctx)` and add a bound bike with `addBike`.
import type { FastifyRequest } from 'fastify';
import type { JsonObject, JsonValue } from '../../src/platform/json/index.ts';
import { fail, ok } from '../envelope.ts';
import { readFixture } from '../fixtures.ts';
import type { SandboxContext, SandboxModule } from '../server.ts';
import type { SandboxState } from '../state.ts';
import { demoRider, ownsSeededRecords, riderOf, sandboxSmsCode, unauthorized } from './account.ts';

export interface BikesSlice {
  /** the rider's bikes, in the order of the list; each record has the keys of "user/bike/get" */
  bikes: JsonObject[];
  /** the id of the bike the server has selected; null when none is */
  selectedId: bigint | null;
  /** by bike id as decimal text */
  deposits: Map<string, JsonObject>;
  packages: Map<string, JsonObject[]>;
  rents: Map<string, JsonObject[]>;
  shares: Map<string, JsonObject[]>;
  /** the SMS code last sent to each phone, until the unbinding or the grant uses it */
  unbindCodes: Map<string, string>;
  shareCodes: Map<string, string>;
  /** for the ids of new grants and people */
  serial: bigint;
}

const sliceName = 'bikes';
const mobilePattern = /^1[3-9]\d{9}$/;
const dayMs = 86_400_000;
// the server keeps local time in China
const localOffsetMs = 8 * 3_600_000;

export function bikes(ctx: SandboxContext): BikesSlice {
  return ctx.slice<BikesSlice>(sliceName);
}

const key = (id: bigint) => id.toString();

function clone<T extends JsonValue>(value: T): T {
  return structuredClone(value);
}

function dataOf(fixture: string): JsonValue {
  return (readFixture(fixture) as JsonObject).data ?? null;
}

function relationOf(bike: JsonObject): JsonObject | null {
  const relation = bike.tvBikeUserRelationVO;
  return relation !== null && typeof relation === 'object' && !Array.isArray(relation)
    ? relation
    : null;
}

/** the bike as the demo rider's: the relation's user is the rider, `selected` as the server has it */
function asRidersBike(bike: JsonObject, owner: boolean, bindingTime: bigint): JsonObject {
  const relation = relationOf(bike);
  if (relation) {
    relation.owner = owner;
    relation.bindingTime = bindingTime;
    relation.bikeId = bike.id ?? null;
    relation.tvUserId = demoRider.userId;
    const user = relation.tvUser as JsonObject | null;
    if (user) {
      user.id = demoRider.userId;
      user.phone = demoRider.phone;
      user.username = demoRider.username;
    }
  }
  return bike;
}

function markSelected(slice: BikesSlice): void {
  for (const bike of slice.bikes) {
    const relation = relationOf(bike);
    if (relation) relation.selected = bike.id === slice.selectedId;
  }
}

export const ownedBikeId = 1822011450613133313n;
export const sharedBikeId = 1834578820195401729n;
export const bareBikeId = 1841202566140104705n;

function seedBikes(): JsonObject[] {
  const [owned, shared] = dataOf('bike_list_entity') as JsonObject[];
  const bare = clone(owned!);
  bare.id = bareBikeId;
  bare.name = '通勤车';
  bare.deviceSn = '8620241300927';
  bare.vin = 'LZEBK4829R1009271';
  bare.tvBatteryVOList = [];
  bare.bikeSaleRelationInfoVOS = [];
  const bareRelation = relationOf(bare);
  if (bareRelation) bareRelation.id = 1866003315547201537n;
  return [
    asRidersBike(owned!, true, 1781229600000n),
    asRidersBike(bare, true, 1796745600000n),
    asRidersBike(shared!, false, 1795651200000n),
  ];
}

function forBike(record: JsonObject, bikeId: bigint): JsonObject {
  const copy = clone(record);
  copy.bikeId = bikeId;
  copy.userId = demoRider.userId;
  return copy;
}

function seed(state: SandboxState): void {
  const scenario = state.scenario;
  const slice: BikesSlice = {
    bikes: scenario === 'noBikes' ? [] : seedBikes(),
    selectedId: scenario === 'noBikes' || scenario === 'noneSelected' ? null : ownedBikeId,
    deposits: new Map(),
    packages: new Map(),
    rents: new Map(),
    shares: new Map(),
    unbindCodes: new Map(),
    shareCodes: new Map(),
    serial: 0n,
  };
  if (scenario !== 'noBikes') {
    if (scenario !== 'noDeposit') {
      const deposit = dataOf('deposit_vailable_get_bike_entity') as JsonObject;
      slice.deposits.set(key(ownedBikeId), forBike(deposit, ownedBikeId));
    }
    const packages = dataOf('get_valid_package_entity') as JsonObject[];
    slice.packages.set(
      key(ownedBikeId),
      packages.map((p) => forBike(p, ownedBikeId)),
    );
    if (scenario !== 'noRent') {
      const rents = dataOf('rent_list_usable_entity') as JsonObject[];
      slice.rents.set(
        key(ownedBikeId),
        rents.map((r) => forBike(r, ownedBikeId)),
      );
    }
    slice.shares.set(key(ownedBikeId), clone(dataOf('bike_share_list_entity') as JsonObject[]));
  }
  markSelected(slice);
  state.slices.set(sliceName, slice);
}

/** a newly bound bike joins the end of the rider's list; the server does not select it */
export function addBike(slice: BikesSlice, bike: JsonObject, owner = true, at = Date.now()): void {
  asRidersBike(bike, owner, BigInt(at));
  const relation = relationOf(bike);
  if (relation) relation.selected = false;
  slice.bikes.push(bike);
}

export function findBike(slice: BikesSlice, id: bigint | null): JsonObject | null {
  if (id === null) return null;
  return slice.bikes.find((bike) => bike.id === id) ?? null;
}

function fields(ctx: SandboxContext, req: FastifyRequest): JsonObject {
  const body = ctx.body(req);
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {};
}

function text(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** an integer key of a body; the server reads numbers given as text too */
function integer(value: JsonValue | undefined): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return BigInt(value);
  return null;
}

function queryBikeId(req: FastifyRequest): bigint | null | 'absent' {
  const raw = ((req.query ?? {}) as Record<string, string | undefined>).bikeId;
  if (raw === undefined) return 'absent';
  return /^\d+$/.test(raw) ? BigInt(raw) : null;
}

function isOwner(bike: JsonObject): boolean {
  return relationOf(bike)?.owner === true;
}

const unknownBike = () => fail('车辆不存在');

export const bikesModule: SandboxModule = {
  name: sliceName,
  seed,

  operator(app, ctx) {
    // the bikes are the demo rider's: a new account has bound none
    app.get('/user/bike/list', async (req, reply) => {
      const rider = riderOf(ctx, req);
      if (!rider) return unauthorized(ctx, reply);
      return ctx.send(reply, ok(ownsSeededRecords(rider) ? bikes(ctx).bikes : []));
    });

    app.get('/user/bike/get', async (req, reply) => {
      const rider = riderOf(ctx, req);
      if (!rider) return unauthorized(ctx, reply);
      const id = queryBikeId(req);
      const bike = ownsSeededRecords(rider)
        ? findBike(bikes(ctx), id === 'absent' ? null : id)
        : null;
      return ctx.send(reply, bike ? ok(bike) : unknownBike());
    });

    app.post('/user/bike/selected', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const slice = bikes(ctx);
      const bike = findBike(slice, integer(fields(ctx, req).bikeId));
      if (!bike) return ctx.send(reply, unknownBike());
      slice.selectedId = bike.id as bigint;
      markSelected(slice);
      return ctx.send(reply, ok(true));
    });

    app.post('/user/bike/update_name', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const body = fields(ctx, req);
      const bike = findBike(bikes(ctx), integer(body.bikeId));
      const name = text(body.name);
      if (!bike) return ctx.send(reply, unknownBike());
      if (name === null || name.trim() === '') return ctx.send(reply, fail('车辆名称不能为空'));
      if ([...name].length > 20) return ctx.send(reply, fail('车辆名称过长'));
      bike.name = name;
      return ctx.send(reply, ok(true));
    });

    app.post('/user/unbind_bike_sms/send_code', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const body = fields(ctx, req);
      const bike = findBike(bikes(ctx), integer(body.bikeId));
      const phone = text(body.phone);
      if (!bike) return ctx.send(reply, unknownBike());
      if (phone !== demoRider.phone) return ctx.send(reply, fail('手机号码与车辆绑定的不一致'));
      bikes(ctx).unbindCodes.set(phone, sandboxSmsCode);
      ctx.log(`SMS code for unbinding on ${phone}: ${sandboxSmsCode}`);
      return ctx.send(reply, ok('验证码已发送'));
    });

    app.post('/user/bike/unbind', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const slice = bikes(ctx);
      const body = fields(ctx, req);
      const bike = findBike(slice, integer(body.bikeId));
      const phone = text(body.phone) ?? '';
      if (!bike) return ctx.send(reply, unknownBike());
      const sent = slice.unbindCodes.get(phone);
      if (sent === undefined) return ctx.send(reply, fail('请先获取验证码'));
      if (text(body.code) !== sent) return ctx.send(reply, fail('验证码错误'));
      const id = bike.id as bigint;
      if (slice.deposits.has(key(id))) {
        return ctx.send(reply, fail('该车辆押金未提现，无法解绑', { errorCode: 90150n }));
      }
      slice.unbindCodes.delete(phone);
      slice.bikes = slice.bikes.filter((b) => b !== bike);
      slice.shares.delete(key(id));
      if (slice.selectedId === id) slice.selectedId = null;
      markSelected(slice);
      return ctx.send(reply, ok(true));
    });

    app.get('/user_exchange_deposit/vailable/get_bike', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const id = bikeIdOrSelected(ctx, req);
      return ctx.send(reply, ok(id === null ? null : (bikes(ctx).deposits.get(key(id)) ?? null)));
    });

    app.get('/user_exchange_package/list', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const id = bikeIdOrSelected(ctx, req);
      return ctx.send(reply, ok(id === null ? [] : (bikes(ctx).packages.get(key(id)) ?? [])));
    });

    app.get('/user_exchange_rent/list_usable', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const id = bikeIdOrSelected(ctx, req);
      return ctx.send(reply, ok(id === null ? [] : (bikes(ctx).rents.get(key(id)) ?? [])));
    });

    app.get('/bike_share/list', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const id = queryBikeId(req);
      const bike = findBike(bikes(ctx), id === 'absent' ? null : id);
      if (!bike) return ctx.send(reply, unknownBike());
      if (!isOwner(bike)) return ctx.send(reply, fail('只有车主可以查看授权'));
      return ctx.send(reply, ok(bikes(ctx).shares.get(key(bike.id as bigint)) ?? []));
    });

    app.post('/bike_share/delete', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const slice = bikes(ctx);
      const shareId = integer(fields(ctx, req).shareId);
      for (const [bikeKey, list] of slice.shares) {
        const kept = list.filter((share) => share.shareId !== shareId);
        if (kept.length === list.length) continue;
        slice.shares.set(bikeKey, kept);
        return ctx.send(reply, ok(true));
      }
      return ctx.send(reply, fail('授权记录不存在'));
    });

    app.post('/bike_share/bind_sms/send_code', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const phone = text(fields(ctx, req).sharePhone);
      if (phone === null || !mobilePattern.test(phone)) {
        return ctx.send(reply, fail('请输入正确的手机号码'));
      }
      bikes(ctx).shareCodes.set(phone, sandboxSmsCode);
      ctx.log(`SMS code for a grant to ${phone}: ${sandboxSmsCode}`);
      return ctx.send(reply, ok('验证码已发送'));
    });

    app.post('/bike_share/save', async (req, reply) => {
      if (!riderOf(ctx, req)) return unauthorized(ctx, reply);
      const slice = bikes(ctx);
      const body = fields(ctx, req);
      const bike = findBike(slice, integer(body.bikeId));
      const phone = text(body.sharePhone) ?? '';
      const expireTime = integer(body.expireTime);
      const now = ctx.state().now;
      if (!bike) return ctx.send(reply, unknownBike());
      if (!isOwner(bike)) return ctx.send(reply, fail('只有车主可以授权车辆'));
      const sent = slice.shareCodes.get(phone);
      if (sent === undefined) return ctx.send(reply, fail('请先获取验证码'));
      if (text(body.phoneCode) !== sent) return ctx.send(reply, fail('验证码错误'));
      if (phone === demoRider.phone) return ctx.send(reply, fail('不能授权给自己'));
      // the start of the server's day: a date picked for today at midnight is still accepted
      const today = now - ((now + localOffsetMs) % dayMs);
      if (expireTime === null || (expireTime !== -1n && expireTime < BigInt(today))) {
        return ctx.send(reply, fail('授权期限不正确'));
      }
      const list = slice.shares.get(key(bike.id as bigint)) ?? [];
      if (list.some((share) => share.userPhone === phone)) {
        return ctx.send(reply, fail('该用户已获得授权'));
      }
      slice.shareCodes.delete(phone);
      slice.serial += 1n;
      list.push({
        agencyId: bike.agencyId ?? null,
        clientId: 1735195547036520450n,
        createTime: BigInt(now),
        expireTime,
        oemId: bike.oemId ?? null,
        productId: 1735195546218631171n,
        shareId: 1870000000000000000n + slice.serial,
        userAvatar: null,
        userId: 1860000000000000000n + slice.serial,
        userPhone: phone,
        username: `用户${phone.slice(-4)}`,
      });
      slice.shares.set(key(bike.id as bigint), list);
      return ctx.send(reply, ok(true));
    });
  },
};

/** the bike of a read's `bikeId`, else the server's selected bike */
function bikeIdOrSelected(ctx: SandboxContext, req: FastifyRequest): bigint | null {
  const id = queryBikeId(req);
  return id === 'absent' ? bikes(ctx).selectedId : id;
}
