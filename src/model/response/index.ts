export { DemoEntity } from './DemoEntity';
export { EntityFactory, HttpResponseEntity, HttpResponseListEntity } from './envelopes';
