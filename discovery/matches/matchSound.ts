import { createAudioPlayer } from 'expo-audio';

import { logException } from '../../core/api/logException';

const MATCH_SOUND = require('../../assets/audio/correct-1.wav');

export type LoadedSound = { release: () => void };

// Loads the match chime and starts it; the caller releases it when the next one replaces it.
export function playMatchSound(): LoadedSound | null {
  try {
    const player = createAudioPlayer(MATCH_SOUND);
    player.play();
    return {
      release: () => {
        try {
          player.remove();
        } catch (error) {
          logException(error);
        }
      },
    };
  } catch (error) {
    logException(error);
    return null;
  }
}
