// Keeps the app's sounds told what the main screen shows and whether the app is in front.
import { useEffect } from 'react';
import { AppState, Platform } from 'react-native';
import type { BramoSounds, SoundScene } from '../core/bramo_sounds';

/** Starts the sounds (on the web at the first tap, the first moment a browser lets a page play), and follows the scene. */
export function useSoundScene(sounds: BramoSounds, scene: SoundScene): void {
  useEffect(() => {
    sounds.setForeground(AppState.currentState !== 'background');
    const lifecycle = AppState.addEventListener('change', (state) => sounds.setLifecycle(state));
    if (Platform.OS !== 'web' || typeof document === 'undefined') {
      void sounds.initialize();
      return () => lifecycle.remove();
    }
    const unhook = () => {
      document.removeEventListener('pointerdown', start, true);
      document.removeEventListener('keydown', start, true);
    };
    const start = () => {
      void sounds.initialize();
      unhook();
    };
    document.addEventListener('pointerdown', start, true);
    document.addEventListener('keydown', start, true);
    return () => {
      lifecycle.remove();
      unhook();
    };
  }, [sounds]);
  const { arenaShown, holdsCoin, arenaOff, behind, mint } = scene;
  useEffect(() => {
    sounds.setScene({ arenaShown, holdsCoin, arenaOff, behind, mint });
  }, [sounds, arenaShown, holdsCoin, arenaOff, behind, mint]);
}
