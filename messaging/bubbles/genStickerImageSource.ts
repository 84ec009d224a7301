import { resolveCdnBase } from '../../core/pictures/genCloudFrontUrl';
import { SETTINGS } from '../../core/settings';

// A key may name a folder ("packs/cats/wave"): each segment is encoded and the "/" between
// them kept, so the address names the same path the key does.
function encodeStickerKey(stickerKey: string): string {
  return stickerKey.split('/').map(encodeURIComponent).join('/');
}

// The sticker setting may be a path on the server ("/stickers"), like the CDN's.
export function genStickerImageSource(stickerKey: string | null | undefined): { uri: string } {
  return {
    uri: `${resolveCdnBase(SETTINGS.stickerUrl)}/${encodeStickerKey(stickerKey ?? '')}`,
  };
}

export default genStickerImageSource;
