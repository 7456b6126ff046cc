export { DemoEntity } from './DemoEntity';
export { EntityFactory } from './EntityFactory';
export { HttpResponseEntity } from './HttpResponseEntity';
export { HttpResponseListEntity } from './HttpResponseListEntity';
