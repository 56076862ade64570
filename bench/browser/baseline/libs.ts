/**
 * The five libraries of the app's first screen, bundled plainly: the same imports the app makes,
 * used by a page that draws one focusable list. The initial-JavaScript figure compares the app's
 * entry with this.
 */
import {
  FocusContext,
  GetBoundingClientRectAdapter,
  SpatialNavigation,
  destroy,
  init,
  useFocusable,
} from '@noriginmedia/norigin-spatial-navigation';
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import { clear, createStore, get, set, update } from 'idb-keyval';
import { CompactEncrypt, flattenedDecrypt, importPKCS8, importSPKI } from 'jose';
import {
  createContext,
  createElement,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createRoot } from 'react-dom/client';

Object.assign(window, {
  libraries: {
    focus: {
      FocusContext,
      GetBoundingClientRectAdapter,
      SpatialNavigation,
      destroy,
      init,
      useFocusable,
    },
    virtual: { defaultRangeExtractor, useVirtualizer },
    store: { clear, createStore, get, set, update },
    envelope: { CompactEncrypt, flattenedDecrypt, importPKCS8, importSPKI },
    react: {
      createContext,
      createElement,
      lazy,
      useCallback,
      useContext,
      useEffect,
      useImperativeHandle,
      useLayoutEffect,
      useMemo,
      useRef,
      useState,
      useSyncExternalStore,
    },
  },
});
createRoot(document.body).render(createElement('p', null, 'libraries'));
