import { resolveCdnBase } from '../../core/pictures/genCloudFrontUrl';
import { SETTINGS } from '../../core/settings';

// The sticker setting may be a path on the server ("/stickers"), like the CDN's.
export function genStickerImageSource(stickerKey: string | null | undefined): { uri: string } {
  return { uri: `${resolveCdnBase(SETTINGS.stickerUrl)}/${stickerKey ?? ''}` };
}

export default genStickerImageSource;
