import type { NormalizedCacheObject } from '@apollo/client';
import { Dimensions } from 'react-native';

import { getApiClient } from '@/api/client';
import { findBestAvailableLanguage, LANGUAGES } from '@/ui/localisation/language';
import { deviceTimeZone } from '@/ui/localisation/useFormatDate';

import { type Prerendered, SIGNED_IN_ATTRIBUTE, START_STATE_ID, START_STATE_VERSION, type StartState } from './prerender';
import type { ServerStart } from './serverStart';
import { STORAGE_KEYS } from './variants';

export type { ServerStart };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The page's start state when it has the expected shape; undefined otherwise. */
export function parseStartState(text: string): StartState | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value.version !== START_STATE_VERSION || !isRecord(value.window) || !isRecord(value.cache)) return undefined;
  const { language, timeZone, window, cache } = value;
  if (!LANGUAGES.some((known) => known === language) || typeof timeZone !== 'string') return undefined;
  if (typeof window.width !== 'number' || typeof window.height !== 'number') return undefined;
  return { version: START_STATE_VERSION, language: language as Prerendered['language'], timeZone, window: { width: window.width, height: window.height }, cache };
}

function signedIn(): boolean {
  try {
    return Boolean(globalThis.localStorage?.getItem(STORAGE_KEYS.USER_TOKEN));
  } catch {
    return false;
  }
}

/** Why this browser cannot take the server's markup over as it stands; undefined when it can. */
export function takeOverRefusal(state: StartState, device: { language: string; width: number; timeZone: string }): string | undefined {
  if (state.language !== device.language) return 'language';
  // The carousel and the lists are laid out for the window's width.
  if (state.window.width !== device.width) return 'width';
  if (state.timeZone !== device.timeZone) return 'time zone';
  return undefined;
}

/**
 * Reads the page the server drew. When this browser would draw the very same thing (no supporter signed
 * in, the same language, window width and time zone), the answers the server drew with are laid into
 * the client's cache and the markup is taken over (hydrated). Otherwise the markup is removed and the
 * app starts as on a plain page; the server's public answers still spare the requests of a reader
 * without an account. A page without server markup (a plain static host) starts as always.
 */
export function takeServerStart(): ServerStart {
  const block = document.getElementById(START_STATE_ID);
  const root = document.getElementById('root');
  if (!block || !root) return { prerendered: null };
  block.remove();
  const state = parseStartState(block.textContent ?? '');
  const reader = signedIn() ? undefined : state;
  if (reader) getApiClient().cache.restore(reader.cache as NormalizedCacheObject);
  const refusal = reader
    ? takeOverRefusal(reader, { language: findBestAvailableLanguage(), width: Dimensions.get('window').width, timeZone: deviceTimeZone() })
    : 'signed in or unreadable';
  if (!reader || refusal) {
    root.replaceChildren();
    document.documentElement.removeAttribute(SIGNED_IN_ATTRIBUTE);
    return { prerendered: null };
  }
  return { prerendered: { language: reader.language, window: reader.window, timeZone: reader.timeZone } };
}
