import { useCallback, useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import ActionSheet, { type ActionSheetRef } from 'react-native-actions-sheet';

import SearchFiltersDrawer from './SearchFiltersDrawer';

export type SearchFiltersActionSheetProps = {
  isShown: boolean;
  setIsShown: Dispatch<SetStateAction<boolean>>;
};

export default function SearchFiltersActionSheet({
  isShown,
  setIsShown,
}: SearchFiltersActionSheetProps) {
  const sheetRef = useRef<ActionSheetRef>(null);
  const { height } = useWindowDimensions();

  // Hides only a sheet the flag showed: a hide at mount runs on for a moment and would close a
  // sheet opened right after.
  const wasShown = useRef(false);
  useEffect(() => {
    if (isShown) sheetRef.current?.show();
    else if (wasShown.current) sheetRef.current?.hide();
    wasShown.current = isShown;
  }, [isShown]);

  // Also runs after a hide through the flag, where it changes nothing.
  const onClose = useCallback(() => setIsShown(false), [setIsShown]);
  const close = useCallback(() => setIsShown(false), [setIsShown]);

  return (
    <ActionSheet
      ref={sheetRef}
      onClose={onClose}
      keyboardHandlerEnabled={false}
      useBottomSafeAreaPadding
      gestureEnabled
      containerStyle={[styles.container, { height: height * 0.8 }]}
    >
      <SearchFiltersDrawer isOpen={isShown} close={close} />
    </ActionSheet>
  );
}

const styles = StyleSheet.create({
  container: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
});
