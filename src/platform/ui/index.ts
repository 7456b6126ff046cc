// The screen layer: controllers and their registry, the navigator with its dialogs and sheets,
// toasts, the loading overlay, design units and translated texts, and the root that shows them.
export type * from './types';
export { Controller, Registry, registry, type ControllerType, type PutOptions } from './controller';
export {
  nav,
  Route,
  ScreenNavigator,
  type ModalOptions,
  type RouteBuilder,
  type RouteContent,
  type RouteOptions,
} from './navigator';
export {
  ScreenContext,
  useCloseRoute,
  useController,
  useFind,
  useNavigateOnce,
  usePut,
  useCovered,
  useRoute,
  useWillPop,
  type ScreenScope,
} from './hooks';
export {
  toasts,
  Toasts,
  defaultToastMs,
  toastFadeMs,
  type ToastItem,
  type ToastOptions,
} from './toast';
export { loadingOverlay, LoadingOverlay, type LoadingLook } from './loading';
export {
  du,
  screenWidth,
  screenHeight,
  screenMetrics,
  ScreenMetrics,
  designWidth,
  designHeight,
  maxColumnWidth,
} from './screen';
export {
  tr,
  translations,
  Translations,
  lookupText,
  localeKey,
  deviceLocale,
  type TranslationTable,
} from './translation';
export { attachSystemBack, type SystemBackOptions } from './systemBack';
export { ScreenHost, ToastHost, LoadingHost, type ScreenHostProps } from './ScreenHost';
