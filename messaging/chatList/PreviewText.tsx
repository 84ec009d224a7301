/*
 * Lays out a preview as an optional glyph followed by text whose colour and weight follow seen.
 * The text wraps freely unless oneLine is set, which cuts it to a single line.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import SuperText from '../../ui/layout/SuperText';
import { previewTextStyle } from './previewStyle';

type Props = { seen: boolean; glyph?: ReactNode; oneLine?: boolean; children: ReactNode };

// The secondary-text line every preview draws, with an optional glyph before it.
function PreviewText({ seen, glyph, oneLine = false, children }: Props) {
  return (
    <View style={styles.row}>
      {glyph}
      <SuperText
        type="secondary"
        testID="channelPreview"
        numberOfLines={oneLine ? 1 : undefined}
        style={previewTextStyle(seen)}
      >
        {children}
      </SuperText>
    </View>
  );
}

/**
 * React Native does not shrink flex children by default, so flexShrink is what lets a long preview
 * narrow to the space its row has.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
});

export default memo(PreviewText);
