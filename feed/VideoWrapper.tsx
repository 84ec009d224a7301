import { useVideoPlayer, VideoView, type VideoSource, type VideoViewProps } from 'expo-video';
import { memo } from 'react';

export type VideoWrapperProps = Omit<VideoViewProps, 'player'> & { source: VideoSource };

// Plays at once and loops, whether or not it is on screen.
function VideoWrapper({ source, ...rest }: VideoWrapperProps) {
  const player = useVideoPlayer(source, (created) => {
    created.loop = true;
    created.play();
  });
  return <VideoView player={player} {...rest} />;
}

export default memo(VideoWrapper);
