/*
 * Shows two tiles side by side, marks the one whose gender equals the caller's value and reports a
 * tap through onChange. It keeps no state, so the colours move only once the caller passes the new
 * value back.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import StartScreenIcons from '../icons/StartScreenIcons';
import { Colors } from '../kit/Colors';
import SuperText from '../layout/SuperText';
import SuperInputLabel from '../inputs/SuperInputLabel';

export type Gender = 'Male' | 'Female';

export type SuperGenderSelectProps = {
  /**
   * Wider than Gender: the comparison is exact, so null, an empty text or 'male' in lower case
   * marks no tile.
   */
  value?: string | null;
  onChange?: (gender: Gender) => void;
  withLabel?: boolean;
  label?: string;
};

export const GENDER_TILE_COLOR = '#FAFAFA';
export const GENDER_TILE_CHOSEN_COLOR = '#F7ECFF';

/**
 * gender is at once the React key, the text on the tile and the value reported, so changing it
 * changes what callers receive. The const assertion keeps the literal types that onChange asks
 * for.
 */
const TILES = [
  { gender: 'Male', icon: 'gender-male', testID: 'signUpGenderOptionMale' },
  { gender: 'Female', icon: 'gender-female', testID: 'signUpGenderOptionFemale' },
] as const;

function SuperGenderSelect({ value, onChange, withLabel, label }: SuperGenderSelectProps) {
  return (
    <View>
      {withLabel ? <SuperInputLabel label={label} /> : null}
      <View style={styles.row}>
        {TILES.map(({ gender, icon, testID }) => (
          <Pressable
            key={gender}
            testID={testID}
            onPress={() => onChange?.(gender)}
            style={[
              styles.tile,
              { backgroundColor: value === gender ? GENDER_TILE_CHOSEN_COLOR : GENDER_TILE_COLOR },
            ]}
          >
            <StartScreenIcons name={icon} size={20} color={Colors.black} />
            <SuperText style={{ color: Colors.fontPrimary }}>{gender}</SuperText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 48,
    borderRadius: 12,
    gap: 6,
  },
});

export default memo(SuperGenderSelect);
