import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

/**
 * Android's navigation bar on the launch colour: the app draws edge to edge, so the bar is see-through
 * over the root's launch colour (the app config turns off the system's contrast scrim), and its
 * buttons are made light. Other platforms have no such bar.
 */
export function setSystemBars(os: string = Platform.OS): void {
  if (os !== 'android') return;
  try {
    NavigationBar.setStyle('light');
  } catch {
    // An older system without the native module keeps its own bar.
  }
}
