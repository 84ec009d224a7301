import { Asset } from 'expo-asset';

import { logException } from '../../core/api/logException';

const MATCH_SOUND = require('../../assets/audio/correct-1.wav');

export type LoadedSound = { release: () => void };

// The page's own audio element. A browser may refuse to play before the member has touched
// the page; that refusal is expected and is not an error of the app.
export function playMatchSound(): LoadedSound | null {
  try {
    const audio = new Audio(Asset.fromModule(MATCH_SOUND).uri);
    void audio.play()?.catch(() => undefined);
    return {
      release: () => {
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      },
    };
  } catch (error) {
    logException(error);
    return null;
  }
}
