export { AppNavigator } from './AppNavigator';
export { discardTexts, useHoldClose } from './closeGuard';
export {
  navigationRef,
  pop,
  popToRoot,
  push,
  showDialog,
  type DialogOptions,
  type RouteHandle,
} from './facade';
export { setSignedInSide, takeOpeningPage } from './linking';
export { opensOn, type PageEntry, type PageTable } from './pageTable';
export { usePageParams, useRouteInfo } from './RouteContext';
export type { PageName, PageParams } from './routes';
export { closableOnlyByBack } from './systemBack';
