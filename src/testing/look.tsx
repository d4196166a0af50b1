/*
 * Helpers for tests that depend on the theme: two fixed looks, a render under either of them, and
 * a search for the background behind a rendered element.
 */
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { PaperProvider } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { TolpTheme } from '@/core/theme';

export const claro = TolpTheme.light(0xff16161a, 0xffffc72c, 0xffdc2626);
export const escuro = TolpTheme.dark(0xffffc72c, 0xffffc72c, 0xffdc2626);

/** Renders inside the toolkit's provider with one of our looks. */
export function renderComLook(ui: ReactElement, look: TolpTheme = claro): RenderResult {
  return render(<PaperProvider theme={look}>{ui}</PaperProvider>);
}

/** The nearest background colour drawn behind an element. */
export function fundoDe(elemento: ReactTestInstance | null): string | undefined {
  // Starts at the element itself, so its own background wins over an ancestor's. Flattening lets
  // style arrays be read like a single object.
  for (let e = elemento; e; e = e.parent) {
    const fundo = StyleSheet.flatten(e.props.style)?.backgroundColor;
    // A colour that is not a string is passed over and the search goes on upwards.
    if (typeof fundo === 'string') return fundo;
  }
  return undefined;
}
