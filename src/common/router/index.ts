export { DPage, queryOf, type Query } from './DPage';
export { DPages, SELF_FRAMED_ROUTES, isSelfFramed } from './DPages';
export { NativeRouter, DialogInterceptor, makeRouter, showDialog, type DRouteInterceptor, type DialogOptions, type NavEntry } from './NativeRouter';
export { useBackHandler, systemBack, EntryKeyContext } from './back';
export { makeWidget, widgetFor, hasScreen, hasRoute, preloadScreen, registerRoutes, registerParts, loadPart, hasPart, UnimplementedRouteError, type ScreenProps, type RouteRow, type PartLoader } from './registry';
export { PageVisibleContext, PageVisibility, usePageVisible } from './visibility';
