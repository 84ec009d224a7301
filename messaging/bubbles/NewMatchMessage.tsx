/*
 * Draws the banner for a new match across the full width. It takes BubbleProps only to fit the
 * table of renderers and reads none of them, so there is no avatar, time or reaction here.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import SuperText from '../../ui/layout/SuperText';
import type { BubbleProps } from './BubbleProps';

const MATCH_PICTURE = require('../../assets/img/match.png');

function NewMatchMessage(_props: BubbleProps) {
  return (
    <View testID="newMatchMessage" style={styles.column}>
      <Image source={MATCH_PICTURE} contentFit="cover" style={styles.picture} />
      <SuperText bold align="center" style={styles.text}>
        Congratualtions! You Matched!
      </SuperText>
    </View>
  );
}

/**
 * The negative top margin pulls the text up over the lower edge of the picture.
 */
const styles = StyleSheet.create({
  column: { width: '100%', marginBottom: 24 },
  picture: { width: '100%', height: 250 },
  text: { marginTop: -24 },
});

export default memo(NewMatchMessage);
